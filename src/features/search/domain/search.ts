// The records of one unified search: what it asks for, where it stands, and what it found.
import type { CommunitySummary } from '#/features/communities/domain/community';
import type { Post } from '#/features/communities/domain/discussion';
import type { Interest } from '#/features/interests/domain/interest';
import type { UserProfile } from '#/features/profile/domain/user_profile';

/** The kinds of result a search asks for, in the order the chips show them. */
export const searchFilters = ['all', 'people', 'communities', 'posts', 'interests'] as const;
export type SearchFilter = (typeof searchFilters)[number];

export type SearchStatus = 'idle' | 'tooShort' | 'loading' | 'done' | 'error';

export interface SearchStateFields {
  query: string;
  filter: SearchFilter;
  status: SearchStatus;
  people: readonly UserProfile[];
  communities: readonly CommunitySummary[];
  interests: readonly Interest[];
  posts: readonly Post[];
  history: readonly string[];
  error: unknown;
}

export class SearchState implements SearchStateFields {
  readonly query: string;
  readonly filter: SearchFilter;
  readonly status: SearchStatus;
  readonly people: readonly UserProfile[];
  readonly communities: readonly CommunitySummary[];
  readonly interests: readonly Interest[];
  readonly posts: readonly Post[];
  readonly history: readonly string[];
  /** What ended the last search; undefined when none. */
  readonly error: unknown;

  constructor(fields: SearchStateFields) {
    this.query = fields.query;
    this.filter = fields.filter;
    this.status = fields.status;
    this.people = fields.people;
    this.communities = fields.communities;
    this.interests = fields.interests;
    this.posts = fields.posts;
    this.history = fields.history;
    this.error = fields.error;
    Object.freeze(this);
  }

  static initial(history: readonly string[]): SearchState {
    return new SearchState({
      query: '',
      filter: 'all',
      status: 'idle',
      people: [],
      communities: [],
      interests: [],
      posts: [],
      history,
      error: undefined,
    });
  }

  get hasResults(): boolean {
    return this.people.length > 0 || this.communities.length > 0 || this.interests.length > 0 || this.posts.length > 0;
  }

  /** Every field not given keeps its value, except `error`: a copy without one has no error. */
  copyWith(changes: Partial<SearchStateFields>): SearchState {
    return new SearchState({ ...this, ...changes, error: changes.error });
  }
}

/** The history of one user's searches on this device, newest first. */
export interface SearchHistoryStore {
  read(): string[];
  add(entry: string): Promise<void>;
  remove(entry: string): Promise<void>;
  clear(): Promise<void>;
}
