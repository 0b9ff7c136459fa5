// What the people features ask the backend to pick for the signed-in user. How people are ranked
// is the backend's; the app sends only the limit and the offset.
import type { PersonSuggestion } from './person_suggestion';

export interface DiscoverRepository {
  /** Suggested people in the backend's order. */
  suggestedPeople(options?: { limit?: number; offset?: number }): Promise<PersonSuggestion[]>;
}
