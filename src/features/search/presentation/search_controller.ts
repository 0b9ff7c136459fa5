// UnifiedSearchController: turns what the user types into a SearchState. It waits for a pause in
// typing, skips a search whose normalised query and filter have not changed, runs the kinds the
// filter asks for side by side, matches interests on the device, and drops what arrives too late.
import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppContainer } from '#/core/container/providers';
import { sharedPreferencesProvider, useAppContainer } from '#/core/container/providers';
import { perContainer } from '#/core/container/per_container';
import { TextNormalizer } from '#/core/utils/text_normalizer';
import { useCurrentUid } from '#/features/auth';
import { discussionsRepositoryProvider, searchRepositoryProvider } from '#/features/communities';
import type { CommunitySummary } from '#/features/communities/domain/community';
import type { Post } from '#/features/communities/domain/discussion';
import { interestCatalogProvider } from '#/features/interests';
import type { Interest, InterestCatalog } from '#/features/interests/domain/interest';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import { noHistory, PrefsSearchHistoryStore } from '#/features/search/data/search_data';
import { type SearchFilter, type SearchHistoryStore, SearchState } from '#/features/search/domain/search';

export const searchDebounceMs = 400;
/** The backend term is at most this many characters of the normalised query. */
export const backendTermLength = 30;
export const resultLimit = 20;
export const minQueryLength = 2;

const lengthOf = (normalised: string) => [...normalised].length;

/** What the controller searches with; the app's repositories and catalogue, or a test's. */
export interface SearchSources {
  searchPeople(term: string, limit: number): Promise<UserProfile[]>;
  searchCommunities(term: string, limit: number): Promise<CommunitySummary[]>;
  searchPosts(term: string, limit: number): Promise<Post[]>;
  /** The interest catalogue as loaded now, or undefined while it loads or after it failed. */
  catalog(): InterestCatalog | undefined;
}

/** The catalogue's interests whose normalised Arabic, else English, name holds the query; at most 20. */
export function matchInterests(catalog: InterestCatalog | undefined, normalisedQuery: string): Interest[] {
  if (catalog === undefined) return [];
  const found: Interest[] = [];
  for (const interest of catalog.interests) {
    if (
      TextNormalizer.normalize(interest.nameAr).includes(normalisedQuery) ||
      TextNormalizer.normalize(interest.nameEn).includes(normalisedQuery)
    ) {
      found.push(interest);
      if (found.length === resultLimit) break;
    }
  }
  return found;
}

const none = Promise.resolve([] as never[]);

export class UnifiedSearchController {
  readonly store: StoreApi<SearchState>;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private lastSearch: { query: string; filter: SearchFilter } | null = null;
  private disposed = false;

  constructor(
    private readonly sources: SearchSources,
    private readonly history: SearchHistoryStore,
    private readonly uid: string | null,
  ) {
    this.store = createStore<SearchState>(() => SearchState.initial(history.read()));
  }

  get state(): SearchState {
    return this.store.getState();
  }

  private set(next: SearchState) {
    this.store.setState(next, true);
  }

  /** Stops the pending search; a run still out never lands. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer() {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  onQueryChanged(raw: string): void {
    this.cancelTimer();
    const normalised = TextNormalizer.normalize(raw);
    const empty = { people: [], communities: [], interests: [], posts: [] };
    if (normalised === '') {
      this.generation++;
      this.set(this.state.copyWith({ query: '', status: 'idle', ...empty }));
      return;
    }
    if (lengthOf(normalised) < minQueryLength) {
      this.generation++;
      this.set(this.state.copyWith({ query: raw, status: 'tooShort', ...empty }));
      return;
    }
    const last = this.lastSearch;
    if (last !== null && last.query === normalised && last.filter === this.state.filter && this.state.status === 'done') {
      this.generation++;
      this.set(this.state.copyWith({ query: raw }));
      return;
    }
    this.set(this.state.copyWith({ query: raw, status: 'loading' }));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(raw);
    }, searchDebounceMs);
  }

  async submit(raw: string): Promise<void> {
    this.cancelTimer();
    if (lengthOf(TextNormalizer.normalize(raw)) < minQueryLength) return;
    await this.run(raw);
    await this.remember(raw);
  }

  setFilter(filter: SearchFilter): void {
    if (filter === this.state.filter) return;
    const status = this.state.status;
    this.set(this.state.copyWith({ filter }));
    if (status === 'done' || status === 'error') {
      this.cancelTimer();
      void this.run(this.state.query);
    }
  }

  recordCurrentQuery(): Promise<void> {
    return this.remember(this.state.query);
  }

  async removeHistory(entry: string): Promise<void> {
    await this.history.remove(entry);
    this.set(this.state.copyWith({ history: this.history.read(), error: this.state.error }));
  }

  async clearHistory(): Promise<void> {
    await this.history.clear();
    this.set(this.state.copyWith({ history: [], error: this.state.error }));
  }

  /**
   * A run lands only while it is the latest to have started and no empty, too-short or
   * unchanged-query change came after it, so an older run never replaces what a newer one found.
   */
  private async run(raw: string): Promise<void> {
    const generation = ++this.generation;
    const normalised = TextNormalizer.normalize(raw);
    const filter = this.state.filter;
    this.set(this.state.copyWith({ query: raw, status: 'loading' }));
    const wants = (kind: SearchFilter) => filter === 'all' || filter === kind;
    const term = [...normalised].slice(0, backendTermLength).join('');
    const current = () => !this.disposed && generation === this.generation;
    try {
      const [people, communities, posts] = await Promise.all([
        wants('people') ? this.sources.searchPeople(term, resultLimit) : none,
        wants('communities') ? this.sources.searchCommunities(term, resultLimit) : none,
        wants('posts') ? this.sources.searchPosts(term, resultLimit) : none,
      ]);
      const interests = wants('interests') ? matchInterests(this.sources.catalog(), normalised) : [];
      if (!current()) return;
      this.lastSearch = { query: normalised, filter };
      this.set(
        this.state.copyWith({
          status: 'done',
          // The backend leaves out the caller and incomplete profiles; this holds even if it did not.
          people: people.filter((p) => p.uid !== this.uid && p.profileCompleted),
          communities,
          interests,
          posts,
        }),
      );
    } catch (error) {
      if (!current()) return;
      this.set(this.state.copyWith({ status: 'error', error }));
    }
  }

  private async remember(raw: string): Promise<void> {
    if (lengthOf(TextNormalizer.normalize(raw)) < minQueryLength) return;
    await this.history.add(raw.trim());
    if (this.disposed) return;
    this.set(this.state.copyWith({ history: this.history.read(), error: this.state.error }));
  }
}

/** The app's sources: the search and discussions repositories and the loaded catalogue. */
export function appSearchSources(container: AppContainer): SearchSources {
  return {
    searchPeople: (term, limit) => container.read(searchRepositoryProvider).searchPeople(term, limit),
    searchCommunities: (term, limit) => container.read(searchRepositoryProvider).searchCommunities(term, limit),
    searchPosts: (term, limit) => container.read(discussionsRepositoryProvider).search(term, limit),
    catalog: () => container.queryClient.getQueryData<InterestCatalog>(interestCatalogProvider.key()),
  };
}

/** The history store of one user; nobody's while signed out. */
export const searchHistoryStoreProvider = perContainer((container, uid: string | null): SearchHistoryStore =>
  uid === null ? noHistory : new PrefsSearchHistoryStore(container.read(sharedPreferencesProvider), uid),
);

const slotOf = perContainer(() => ({ current: null as UnifiedSearchController | null, uid: null as string | null }));

/**
 * The container's search controller for the signed-in user. It outlives the Search tab, so the
 * query and results survive leaving it; another user gets a new one from the initial state.
 */
export function searchControllerProvider(container: AppContainer, uid: string | null): UnifiedSearchController {
  const slot = slotOf(container);
  if (slot.current === null || slot.uid !== uid) {
    slot.current?.dispose();
    slot.uid = uid;
    slot.current = new UnifiedSearchController(appSearchSources(container), searchHistoryStoreProvider(container, uid), uid);
  }
  return slot.current;
}

export function useSearchController(): UnifiedSearchController {
  return searchControllerProvider(useAppContainer(), useCurrentUid());
}

export function useSearchState(controller: UnifiedSearchController): SearchState {
  return useSyncExternalStore(controller.store.subscribe, controller.store.getState, controller.store.getState);
}
