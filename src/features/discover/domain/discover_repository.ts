// What the people and discover views ask the backend to pick for the signed-in user. How people
// and communities are ranked is the backend's; the app sends only the limits and the offset.
import type { CommunitySummary } from '#/features/communities/domain/community';
import type { UserProfile } from '#/features/profile/domain/user_profile';

import type { PersonSuggestion } from './person_suggestion';

export interface DiscoverRepository {
  /** Suggested people in the backend's order. */
  suggestedPeople(options?: { limit?: number; offset?: number }): Promise<PersonSuggestion[]>;
  /** People who show that interest to the signed-in user, in the backend's order. */
  peopleByInterest(interestId: string): Promise<UserProfile[]>;
  /** Communities the signed-in user may want to join, in the backend's order. */
  suggestedCommunities(): Promise<CommunitySummary[]>;
  /** The most recently active communities. */
  activeCommunities(): Promise<CommunitySummary[]>;
}
