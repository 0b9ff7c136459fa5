// From a query's state to the three cases a screen shows: loading, error or data.
import { useState } from 'react';

export type AsyncState<T> =
  { readonly kind: 'loading' } | { readonly kind: 'error'; readonly error: unknown } | { readonly kind: 'data'; readonly value: T };

/** The part of a query result the choice reads (a `UseQueryResult` is one). */
export interface QueryLike<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: T | undefined;
  readonly error: unknown;
  /** True while the data shown belongs to the query's previous input. */
  readonly isPlaceholderData?: boolean;
  readonly errorUpdateCount?: number;
  readonly errorUpdatedAt?: number;
}

/** The last error shown, and which failure of the query it was. */
export interface ShownError {
  readonly error: unknown;
  readonly count: number;
  readonly at: number;
}

/**
 * The case to show.
 * - An error shows even over data kept from before.
 * - Data of a previous input (placeholder) counts as loading: the input changed.
 * - A reload of a query that failed without data reads as pending to the query library, which
 *   also drops the error; `shown` is that same failure when it was on screen, and stays there.
 */
export function asyncStateOf<T>(query: QueryLike<T>, shown?: ShownError | null): AsyncState<T> {
  if (query.status === 'error') return { kind: 'error', error: query.error };
  if (query.status === 'success') {
    return query.isPlaceholderData ? { kind: 'loading' } : { kind: 'data', value: query.data as T };
  }
  const count = query.errorUpdateCount ?? 0;
  if (shown != null && count > 0 && shown.count === count && shown.at === (query.errorUpdatedAt ?? 0)) {
    return { kind: 'error', error: shown.error };
  }
  return { kind: 'loading' };
}

/** `asyncStateOf` for a component, remembering the error it showed last. */
export function useAsyncState<T>(query: QueryLike<T>): AsyncState<T> {
  const [shown, setShown] = useState<ShownError | null>(null);
  const state = asyncStateOf(query, shown);
  const next =
    query.status === 'error'
      ? { error: query.error, count: query.errorUpdateCount ?? 0, at: query.errorUpdatedAt ?? 0 }
      : state.kind === 'error'
        ? shown
        : null;
  if (next?.error !== shown?.error || next?.count !== shown?.count || next?.at !== shown?.at) setShown(next);
  return state;
}

/** Query-like values for states that come from elsewhere (a notifier of one's own, a test). */
export const AsyncValue = {
  loading: <T>(): QueryLike<T> => ({ status: 'pending', data: undefined, error: null }),
  data: <T>(value: T): QueryLike<T> => ({ status: 'success', data: value, error: null }),
  error: <T>(error: unknown, previous?: T): QueryLike<T> => ({ status: 'error', data: previous, error }),
};
