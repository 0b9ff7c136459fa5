import { QueryObserver } from '@tanstack/react-query';

import { createAppContainer } from '#/core/container/providers';
import type { StreamListener } from '#/core/data/value_stream';

import { at } from '#/test/lists';
import { streamQueryProvider } from './stream_query_provider';

describe('streamQueryProvider with a value known at once', () => {
  it('shows the seeded value on the first read, then opens the stream, which takes over', async () => {
    const listeners: StreamListener<string>[] = [];
    const provider = streamQueryProvider(
      'seeded',
      () => ({ listen: (l: StreamListener<string>) => (listeners.push(l), () => {}) }),
      () => ({ value: 'seed' }),
    );
    const container = createAppContainer();
    const observer = new QueryObserver(container.queryClient, provider.options(container));
    expect(observer.getCurrentResult().data).toBe('seed');

    const seen: (string | undefined)[] = [];
    const unsubscribe = observer.subscribe((r) => seen.push(r.data));
    expect(listeners).toHaveLength(1);
    at(listeners, 0).next('first');
    at(listeners, 0).next('second');
    await new Promise((r) => setTimeout(r, 0));
    expect(observer.getCurrentResult().data).toBe('second');
    expect(seen).not.toContain(undefined);

    // A second reader does not reopen a stream that already delivered.
    const again = new QueryObserver(container.queryClient, provider.options(container));
    const stop = again.subscribe(() => {});
    expect(listeners).toHaveLength(1);
    stop();
    unsubscribe();
    container.dispose();
  });
});
