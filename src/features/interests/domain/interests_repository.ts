import type { InterestCatalog } from './interest';

export interface InterestsRepository {
  /** The categories and the active interests; fails only with an AppFailure. */
  fetchCatalog(): Promise<InterestCatalog>;
}
