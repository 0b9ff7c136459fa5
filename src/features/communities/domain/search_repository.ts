// The remote search of communities by a term (the people search joins it here).
import type { CommunitySummary } from '#/features/communities/domain/community';

/** Every caller asks for this many results. */
export const searchLimit = 20;

export interface SearchRepository {
  /** The term goes as given: callers normalise and check it. */
  searchCommunities(term: string, limit?: number): Promise<CommunitySummary[]>;
}
