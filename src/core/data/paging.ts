// Paged server lists: the immutable list state and the notifier that loads the first page and
// appends further ones. The state lives in the query cache under the notifier's key, so the
// usual invalidation by key reloads a list like any other query.
import { useEffect, useState } from 'react';
import { hashKey, useQuery, useQueryClient, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { AppFailure } from '#/core/errors/app_failure';

/** Every fetch asks for this many rows. */
export const pageSize = 20;

/**
 * Where the next page starts. `fetched` counts the rows the server returned, parsed or not, and
 * `cursor` is the one the last page ended on (for example its last row's timestamp text and id),
 * so a dropped row moves neither an offset nor a keyset cursor.
 */
export interface PagePosition<C> {
  readonly fetched: number;
  readonly cursor: C | undefined;
}

/** What a page fetch is given: the items held, and the position after the pages so far. */
export interface PageRequest<T, C = unknown> extends PagePosition<C> {
  readonly items: readonly T[];
}

/**
 * One page as fetched. `rowCount` is the number of rows the server sent (default: the items),
 * which alone decides whether more may exist; `cursor` is where the next page starts.
 */
export interface Page<T, C = unknown> {
  readonly items: readonly T[];
  readonly rowCount?: number;
  readonly cursor?: C;
}

/**
 * A page from raw rows: rows that `parse` rejects (returns null or throws) are dropped without
 * shortening the count, and the cursor is taken from the last raw row.
 */
export function pageOf<R, T, C = unknown>(
  rows: readonly R[],
  parse: (row: R) => T | null | undefined,
  cursorOf?: (row: R) => C,
): Page<T, C> {
  const items: T[] = [];
  for (const row of rows) {
    let item: T | null | undefined;
    try {
      item = parse(row);
    } catch {
      item = null;
    }
    if (item != null) items.push(item);
  }
  const last = rows[rows.length - 1];
  return { items, rowCount: rows.length, cursor: cursorOf && last !== undefined ? cursorOf(last) : undefined };
}

export interface PagedChanges<T> {
  items?: readonly T[];
  loadingMore?: boolean;
  loadMoreError?: AppFailure;
}

// One token per build: a page that was asked for under another build is never merged.
type Epoch = { readonly build: number };
let builds = 0;

export class Paged<T, C = unknown> {
  private constructor(
    readonly items: readonly T[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    /** The failure of the last further page; any later change clears it. */
    readonly loadMoreError: AppFailure | undefined,
    readonly position: PagePosition<C>,
    /** @internal */
    readonly epoch: Epoch,
  ) {
    Object.freeze(this);
  }

  /** The state after a first page; `size` is the page size the list asks for (more when it came full). */
  static first<T, C>(page: Page<T, C>, size = pageSize): Paged<T, C> {
    const rows = page.rowCount ?? page.items.length;
    return new Paged(page.items, rows >= size, false, undefined, { fetched: rows, cursor: page.cursor }, { build: ++builds });
  }

  /** A copy; `hasMore` and the position never change, and a copy that names no error clears it. */
  copyWith(changes: PagedChanges<T> = {}): Paged<T, C> {
    return new Paged(
      changes.items ?? this.items,
      this.hasMore,
      changes.loadingMore ?? this.loadingMore,
      changes.loadMoreError,
      this.position,
      this.epoch,
    );
  }

  /** The next page joined to this state as it is now. */
  appended(page: Page<T, C>, size = pageSize): Paged<T, C> {
    const rows = page.rowCount ?? page.items.length;
    return new Paged(
      [...this.items, ...page.items],
      rows >= size,
      false,
      undefined,
      { fetched: this.position.fetched + rows, cursor: page.cursor ?? this.position.cursor },
      this.epoch,
    );
  }

  /** The request for the page after this state. */
  nextRequest(): PageRequest<T, C> {
    return { items: this.items, fetched: this.position.fetched, cursor: this.position.cursor };
  }
}

/**
 * Loads a list a page at a time. A feature supplies `fetchPage` (and its query key); the first page
 * is the query's result, further pages are written into the cache by `loadMore`.
 */
export abstract class PagedNotifier<T, C = unknown> {
  private mounted = true;
  private loading: Epoch | null = null;

  constructor(
    protected readonly queryClient: QueryClient,
    readonly queryKey: QueryKey,
  ) {}

  /** The next page after `request`; at most `pageSize` rows. */
  protected abstract fetchPage(request: PageRequest<T, C>): Promise<Page<T, C>>;

  /** The first page. A failure is not caught: the query's state becomes the failure. */
  async build(): Promise<Paged<T, C>> {
    return Paged.first(await this.fetchPage({ items: [], fetched: 0, cursor: undefined }));
  }

  /** Disposed once nothing watches it: a list shown again starts afresh, never from a stale copy. */
  queryOptions() {
    return { queryKey: this.queryKey, queryFn: () => this.build(), gcTime: 0 };
  }

  /** The value held: also one kept while the list reloads or after a reload failed. */
  get value(): Paged<T, C> | undefined {
    const data = this.queryClient.getQueryData(this.queryKey);
    return data instanceof Paged ? (data as Paged<T, C>) : undefined;
  }

  private set(value: Paged<T, C>): void {
    this.queryClient.setQueryData(this.queryKey, value);
  }

  private reloading(): boolean {
    const state = this.queryClient.getQueryState(this.queryKey);
    return state != null && state.fetchStatus !== 'idle';
  }

  /** Appends the next page. Never fails: a failure is kept in the state for the footer. */
  async loadMore(): Promise<void> {
    const current = this.value;
    if (!this.mounted || current == null || !current.hasMore || current.loadingMore) return;
    this.set(current.copyWith({ loadingMore: true }));
    this.loading = current.epoch;
    let page: Page<T, C> | undefined;
    let failure: AppFailure | undefined;
    try {
      page = await this.fetchPage(current.nextRequest());
    } catch (error) {
      failure = AppFailure.from(error);
    }
    if (this.loading === current.epoch) this.loading = null;
    if (!this.mounted) return;
    // A reload started or ended meanwhile: this page belongs to a list that is gone.
    const now = this.value;
    if (now == null || now.epoch !== current.epoch || this.reloading()) return;
    // Joined to the list as it is now, so a prepend or removal made meanwhile stays.
    this.set(page != null ? now.appended(page) : now.copyWith({ loadingMore: false, loadMoreError: failure }));
  }

  removeWhere(test: (item: T) => boolean): void {
    const current = this.value;
    if (current == null) return;
    this.set(current.copyWith({ items: current.items.filter((item) => !test(item)) }));
  }

  prepend(item: T): void {
    const current = this.value;
    if (current == null) return;
    this.set(current.copyWith({ items: [item, ...current.items] }));
  }

  /** Stops the notifier. The cache outlives it, so a load it had begun is marked as ended. */
  dispose(): void {
    this.mounted = false;
    const epoch = this.loading;
    this.loading = null;
    const now = this.value;
    if (epoch != null && now != null && now.epoch === epoch && now.loadingMore) {
      this.set(now.copyWith({ loadingMore: false, loadMoreError: now.loadMoreError }));
    }
  }

  /** For the owning hook: a remount (strict mode) brings it back. */
  activate(): void {
    this.mounted = true;
  }
}

export interface PagedHandle<N> {
  notifier: N;
  query: UseQueryResult<N extends PagedNotifier<infer T, infer C> ? Paged<T, C> : never>;
}

/**
 * A paged notifier for `queryKey`, made once per key by `create` and disposed when the screen
 * unmounts or the key changes, with the query that holds its state.
 */
export function usePagedNotifier<N extends PagedNotifier<unknown, unknown>>(
  queryKey: QueryKey,
  create: (queryClient: QueryClient, queryKey: QueryKey) => N,
  /** False holds the first page back (a viewer who may not see the list never asks for it). */
  enabled = true,
): PagedHandle<N> {
  const queryClient = useQueryClient();
  const hash = hashKey(queryKey);
  const [made, setMade] = useState(() => ({ hash, queryClient, notifier: create(queryClient, queryKey) }));
  let notifier = made.notifier;
  if (made.hash !== hash || made.queryClient !== queryClient) {
    notifier = create(queryClient, queryKey);
    setMade({ hash, queryClient, notifier });
  }
  useEffect(() => {
    notifier.activate();
    return () => notifier.dispose();
  }, [notifier]);
  const query = useQuery({ ...notifier.queryOptions(), enabled }) as PagedHandle<N>['query'];
  return { notifier, query };
}
