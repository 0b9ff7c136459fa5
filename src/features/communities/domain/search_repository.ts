// The remote search of people and communities by a term.
import type { CommunitySummary } from '#/features/communities/domain/community';
import type { UserProfile } from '#/features/profile/domain/user_profile';

/** Every caller asks for this many results. */
export const searchLimit = 20;

export interface SearchRepository {
  /** The term goes as given: callers normalise and check it. In the backend's order. */
  searchPeople(term: string, limit?: number): Promise<UserProfile[]>;
  /** The term goes as given: callers normalise and check it. */
  searchCommunities(term: string, limit?: number): Promise<CommunitySummary[]>;
}
