import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PagedNotifier, usePagedNotifier, type Page, type PageRequest } from './paging';

// One feed per community; pages wait until the test lets them through.
class CommunityFeed extends PagedNotifier<string> {
  static pending: { key: string; resolve: (p: Page<string>) => void }[] = [];
  constructor(
    qc: QueryClient,
    readonly community: string,
  ) {
    super(qc, ['communityPosts', community]);
  }
  protected fetchPage(request: PageRequest<string>): Promise<Page<string>> {
    return new Promise((resolve) => CommunityFeed.pending.push({ key: `${this.community}@${request.fetched}`, resolve }));
  }
}

const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

it('makes one notifier per key, and drops the page of the one a key change replaced', async () => {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={qc}>{children}</QueryClientProvider>;
  const { result, rerender } = renderHook(
    ({ id }: { id: string }) => usePagedNotifier(['communityPosts', id], (c) => new CommunityFeed(c, id)),
    {
      wrapper,
      initialProps: { id: 'a' },
    },
  );
  const first = result.current.notifier;
  await act(async () => CommunityFeed.pending.shift()!.resolve({ items: rows('a', 20) }));
  await waitFor(() => expect(result.current.query.data?.items).toHaveLength(20));
  rerender({ id: 'a' });
  expect(result.current.notifier).toBe(first);

  let more!: Promise<void>;
  act(() => {
    more = first.loadMore();
  });
  rerender({ id: 'b' });
  expect(result.current.notifier).not.toBe(first);
  // The old feed's page arrives after it was replaced: dropped, and its load is not left running.
  await act(async () => {
    CommunityFeed.pending.find((p) => p.key === 'a@20')!.resolve({ items: rows('late', 20) });
    await more;
  });
  // Nothing watches the old feed: it is gone, and the late page did not bring it back.
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  expect(qc.getQueryData(['communityPosts', 'a'])).toBeUndefined();
});

it('starts a list afresh when it is shown again after nothing watched it', async () => {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={qc}>{children}</QueryClientProvider>;
  const show = () => renderHook(() => usePagedNotifier(['communityPosts', 'c'], (client) => new CommunityFeed(client, 'c')), { wrapper });
  CommunityFeed.pending = [];
  const first = show();
  await act(async () => CommunityFeed.pending.shift()!.resolve({ items: rows('old', 3) }));
  await waitFor(() => expect(first.result.current.query.data?.items).toEqual(rows('old', 3)));
  first.unmount();
  await act(async () => new Promise((r) => setTimeout(r, 10)));

  const again = show();
  expect(again.result.current.query.data).toBeUndefined();
  await act(async () => CommunityFeed.pending.shift()!.resolve({ items: rows('new', 2) }));
  await waitFor(() => expect(again.result.current.query.data?.items).toEqual(rows('new', 2)));
});
