// A stream provider over the query cache: the first value of the stream resolves the query, each
// later value replaces the cached data in place (no loading state), and a later failure puts the
// query into its error state. A refetch or invalidation opens a fresh stream; removing the query
// from the cache (user switch) stops it.
import { hashKey, type QueryClient, type QueryKey, queryOptions } from '@tanstack/react-query';

import type { AppContainer, Reader } from '#/core/container/providers';
import { AppFailure, NetworkFailure } from '#/core/errors/app_failure';
import type { ValueStream } from '#/core/data/value_stream';

const liveStreams = new WeakMap<QueryClient, Map<string, () => void>>();

function streamsOf(client: QueryClient): Map<string, () => void> {
  let streams = liveStreams.get(client);
  if (!streams) {
    streams = new Map();
    liveStreams.set(client, streams);
  }
  return streams;
}

function follow<T>(client: QueryClient, queryKey: QueryKey, open: () => ValueStream<T>): Promise<T> {
  const hash = hashKey(queryKey);
  const streams = streamsOf(client);
  streams.get(hash)?.();

  let latest: T;
  const first = new Promise<T>((resolve, reject) => {
    let settled = false;
    let stopStream: (() => void) | undefined;
    let stopWatchingCache: (() => void) | undefined;
    const end = () => {
      stopStream?.();
      stopWatchingCache?.();
      if (streams.get(hash) === end) streams.delete(hash);
    };
    streams.set(hash, end);
    stopWatchingCache = client.getQueryCache().subscribe((event) => {
      if (event.type === 'removed' && event.query.queryHash === hash) end();
    });

    const fail = (error: unknown) => {
      const failure = AppFailure.from(error);
      end();
      if (!settled) {
        settled = true;
        reject(failure);
        return;
      }
      client
        .getQueryCache()
        .find({ queryKey, exact: true })
        ?.setState({ status: 'error', error: failure, errorUpdatedAt: Date.now(), fetchStatus: 'idle' });
      // A lost connection is worth another try, under the root retry rule of the refetch.
      if (failure instanceof NetworkFailure) void client.refetchQueries({ queryKey, exact: true });
    };

    try {
      stopStream = open().listen({
        next: (value) => {
          latest = value;
          if (!settled) {
            settled = true;
            resolve(value);
          } else {
            client.setQueryData(queryKey, value);
          }
        },
        error: fail,
      });
      if (streams.get(hash) !== end) stopStream();
    } catch (error) {
      fail(error);
    }
  });
  // Values that arrive before the query has stored the first must not be overwritten by it.
  return first.then(() => latest);
}

// Data seeded from `initial` carries update time 0 until the stream's first value replaces it.
const seeded = (query: { state: { dataUpdatedAt: number } }) => query.state.dataUpdatedAt === 0;

/**
 * Declared like `queryProvider`, keyed `['<name>', ...args]`, but fed by a stream. `initial` may
 * give a value known synchronously (a state seeded at start-up), so the first frame already has
 * it; the stream is still opened on first use and takes over.
 */
export function streamQueryProvider<Args extends readonly unknown[], T>(
  name: string,
  open: (read: Reader, ...args: Args) => ValueStream<T>,
  initial?: (read: Reader, ...args: Args) => { value: T } | undefined,
) {
  const key = (...args: Args) => [name, ...args] as const;
  return {
    name,
    key,
    all: [name] as const,
    options: (container: AppContainer, ...args: Args) =>
      queryOptions({
        queryKey: key(...args),
        // Lives as long as the process; only a user switch or an explicit removal drops it.
        gcTime: Infinity,
        staleTime: (query) => (initial && seeded(query) ? 0 : Infinity),
        refetchOnMount: (query) => Boolean(initial) && seeded(query),
        queryFn: () => follow(container.queryClient, key(...args), () => open(container.read, ...args)),
        ...(initial ? { initialData: () => initial(container.read, ...args)?.value, initialDataUpdatedAt: 0 } : {}),
      }),
  };
}

/** A stream of one value, for the signed-out cases. */
export function singleValue<T>(value: T): ValueStream<T> {
  return {
    listen(listener) {
      let active = true;
      queueMicrotask(() => {
        if (active) listener.next(value);
      });
      return () => {
        active = false;
      };
    },
  };
}
