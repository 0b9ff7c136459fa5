// Reads started ahead of the view that shows them. A query dropped as soon as nothing observes it
// (gcTime 0) would be gone before that view subscribes, so each is observed here for a while; once
// the view has subscribed the query is its own, and one the view never asks for is dropped then.
import { QueryObserver, type QueryClient, type QueryObserverOptions } from '@tanstack/react-query';

export const heldQueryMs = 10_000;

/**
 * Starts each query (the options of a query provider) that has no data yet and keeps it in the
 * cache for `ms`. Resolves once every one has its value or its failure.
 */
export function holdQueries(client: QueryClient, queries: readonly object[], ms: number = heldQueryMs): Promise<void> {
  const settled: Promise<void>[] = [];
  const stops = queries.map((options) => {
    const observer = new QueryObserver(client, options as QueryObserverOptions);
    let done: () => void = () => {};
    settled.push(new Promise<void>((resolve) => (done = resolve)));
    const stop = observer.subscribe((result) => {
      if (result.status !== 'pending') done();
    });
    if (observer.getCurrentResult().status !== 'pending') done();
    return stop;
  });
  setTimeout(() => {
    for (const stop of stops) stop();
  }, ms);
  return Promise.all(settled).then(() => {});
}
