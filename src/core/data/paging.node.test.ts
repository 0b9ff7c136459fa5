import { QueryClient } from '@tanstack/react-query';
import { networkFailure, UnknownFailure } from '#/core/errors/app_failure';
import { at } from '#/test/lists';
import { Paged, PagedNotifier, pageOf, pageSize, type Page, type PageRequest } from './paging';

// A feed ordered newest first, paged by (created_at text, id) the way a keyset query on the server would.
interface Row {
  id: string;
  created_at: string;
  body: string | null; // null: a row the parser cannot read
}
interface Post {
  id: string;
  body: string;
}
type Cursor = { createdAt: string; id: string };

function feed(count: number, opts: { tiesOf?: number; unreadable?: number[] } = {}): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    // Rows written in one transaction share a timestamp down to the microsecond.
    const second = Math.floor(i / (opts.tiesOf ?? 1));
    const stamp = `2026-12-01T10:${String(59 - (second % 60)).padStart(2, '0')}:00.${String(999999 - second).padStart(6, '0')}+00:00`;
    rows.push({ id: `p${String(1000 - i)}`, created_at: stamp, body: opts.unreadable?.includes(i) ? null : `post ${i}` });
  }
  return rows;
}

function keysetPage(rows: Row[], cursor: Cursor | undefined): Row[] {
  const after = cursor
    ? rows.filter((r) => r.created_at < cursor.createdAt || (r.created_at === cursor.createdAt && r.id < cursor.id))
    : rows;
  return after.slice(0, pageSize);
}

const parse = (r: Row): Post | null => (r.body == null ? null : { id: r.id, body: r.body });
const cursorOf = (r: Row): Cursor => ({ createdAt: r.created_at, id: r.id });

interface Deferred {
  request: PageRequest<Post, Cursor>;
  resolve(page: Page<Post, Cursor>): void;
  reject(error: unknown): void;
}

class FeedNotifier extends PagedNotifier<Post, Cursor> {
  calls: PageRequest<Post, Cursor>[] = [];
  pending: Deferred[] = [];
  /** When set, fetches wait for the test to settle them. */
  manual = false;
  constructor(
    qc: QueryClient,
    public rows: Row[],
  ) {
    super(qc, ['feed']);
  }
  protected fetchPage(request: PageRequest<Post, Cursor>): Promise<Page<Post, Cursor>> {
    this.calls.push(request);
    if (this.manual) {
      return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
    }
    return Promise.resolve(pageOf(keysetPage(this.rows, request.cursor), parse, cursorOf));
  }
  private waiting(i: number): Deferred {
    const d = this.pending.splice(i, 1)[0];
    if (!d) throw new Error(`no fetch ${i} is waiting`);
    return d;
  }
  fail(error: unknown, i = 0) {
    this.waiting(i).reject(error);
  }
  answer(i = 0) {
    const d = this.waiting(i);
    d.resolve(pageOf(keysetPage(this.rows, d.request.cursor), parse, cursorOf));
  }
}

function setup(rows: Row[]) {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const notifier = new FeedNotifier(qc, rows);
  const load = () => qc.fetchQuery(notifier.queryOptions());
  return { qc, notifier, load };
}

const ids = (p: Paged<Post, Cursor> | undefined) => p?.items.map((x) => x.id) ?? [];

afterEach(() => jest.useRealTimers());

describe('first page and end of list', () => {
  it.each([
    [20, true],
    [19, false],
    [0, false],
    [45, true],
  ])('%i rows on the server: hasMore %s after the first page', async (count, hasMore) => {
    const { load } = setup(feed(count));
    const first = await load();
    expect(first.items).toHaveLength(Math.min(count, pageSize));
    expect(first.hasMore).toBe(hasMore);
    expect(first.loadingMore).toBe(false);
    expect(first.loadMoreError).toBeUndefined();
  });

  it('a full page then an empty one keeps the items and ends the list; no fetch after the end', async () => {
    const { notifier, load } = setup(feed(20));
    await load();
    await notifier.loadMore();
    expect(ids(notifier.value)).toHaveLength(20);
    expect(notifier.value!.hasMore).toBe(false);
    await notifier.loadMore();
    expect(notifier.calls).toHaveLength(2);
  });

  it('a short first page never fetches again', async () => {
    const { notifier, load } = setup(feed(19));
    await load();
    await notifier.loadMore();
    expect(notifier.calls).toHaveLength(1);
  });
});

describe('cursor', () => {
  it('walks rows that share a timestamp across page borders without skipping or repeating any', async () => {
    // Groups of 7 rows per timestamp: page borders fall inside groups.
    const rows = feed(61, { tiesOf: 7 });
    const { notifier, load } = setup(rows);
    await load();
    while (notifier.value!.hasMore) await notifier.loadMore();
    expect(ids(notifier.value)).toEqual(rows.map((r) => r.id));
  });

  it('an unreadable row neither ends the list early nor moves the cursor back', async () => {
    const rows = feed(30, { unreadable: [4, 19] });
    const { notifier, load } = setup(rows);
    const first = await load();
    expect(first.items).toHaveLength(18);
    expect(first.hasMore).toBe(true);
    expect(first.position.fetched).toBe(20);
    await notifier.loadMore();
    expect(notifier.calls[1]).toMatchObject({ fetched: 20, cursor: { id: at(rows, 19).id } });
    expect(ids(notifier.value)).toEqual(rows.filter((r) => r.body != null).map((r) => r.id));
    expect(notifier.value!.hasMore).toBe(false);
  });

  it('pageOf drops rows whose parser throws and still counts them', () => {
    const page = pageOf([1, 2, 3], (n) => {
      if (n === 2) throw new Error('bad');
      return n * 10;
    });
    expect(page).toEqual({ items: [10, 30], rowCount: 3, cursor: undefined });
  });
});

describe('loadMore', () => {
  it('two calls in a row start one fetch', async () => {
    const { notifier, load } = setup(feed(45));
    await load();
    notifier.manual = true;
    const a = notifier.loadMore();
    const b = notifier.loadMore();
    expect(notifier.value!.loadingMore).toBe(true);
    notifier.answer();
    await Promise.all([a, b]);
    expect(notifier.calls).toHaveLength(2);
    expect(ids(notifier.value)).toHaveLength(40);
  });

  it('does nothing while the first page is loading or after it failed', async () => {
    const { notifier, load } = setup(feed(45));
    notifier.manual = true;
    const first = load();
    await notifier.loadMore();
    expect(notifier.calls).toHaveLength(1);
    notifier.fail(networkFailure);
    await expect(first).rejects.toBe(networkFailure);
    await notifier.loadMore();
    expect(notifier.calls).toHaveLength(1);
  });

  it('a failed further page keeps the list; a retry asks for the same page again', async () => {
    const { notifier, load } = setup(feed(45));
    await load();
    notifier.manual = true;
    const failing = notifier.loadMore();
    notifier.fail('socket closed');
    await failing;
    const failed = notifier.value!;
    expect(failed.items).toHaveLength(20);
    expect(failed.hasMore).toBe(true);
    expect(failed.loadingMore).toBe(false);
    expect(failed.loadMoreError).toBeInstanceOf(UnknownFailure);

    const retry = notifier.loadMore();
    expect(notifier.value!.loadingMore).toBe(true);
    expect(notifier.value!.loadMoreError).toBeUndefined();
    expect(notifier.calls[2]).toEqual(notifier.calls[1]);
    notifier.answer();
    await retry;
    expect(ids(notifier.value)).toHaveLength(40);
  });

  it('even a thrown undefined is kept as a failure', async () => {
    const { notifier, load } = setup(feed(45));
    await load();
    notifier.manual = true;
    const failing = notifier.loadMore();
    notifier.fail(undefined);
    await failing;
    expect(notifier.value!.loadMoreError).toBeInstanceOf(UnknownFailure);
  });
});

describe('changes while a page is on its way', () => {
  it('a prepend and a removal made meanwhile stay when the page arrives', async () => {
    const rows = feed(45);
    const { notifier, load } = setup(rows);
    await load();
    notifier.manual = true;
    const more = notifier.loadMore();
    notifier.prepend({ id: 'mine', body: 'just written' });
    notifier.removeWhere((p) => p.id === at(rows, 3).id);
    expect(notifier.value!.loadingMore).toBe(true);
    notifier.answer();
    await more;
    const got = ids(notifier.value);
    expect(got[0]).toBe('mine');
    expect(got).not.toContain(at(rows, 3).id);
    expect(got).toHaveLength(1 + 19 + 20);
    expect(notifier.value!.loadingMore).toBe(false);
  });

  it('a page asked for before a reload is dropped', async () => {
    const { qc, notifier, load } = setup(feed(45));
    await load();
    notifier.manual = true;
    const more = notifier.loadMore();
    const reload = qc.refetchQueries({ queryKey: ['feed'] });
    // The reload's first page arrives first, then the old further page.
    notifier.answer(1);
    await reload;
    notifier.answer(0);
    await more;
    expect(ids(notifier.value)).toHaveLength(20);
    expect(notifier.value!.loadingMore).toBe(false);
  });

  it('a page arriving after the notifier was disposed is dropped and the load is not left running', async () => {
    const { qc, notifier, load } = setup(feed(45));
    await load();
    notifier.manual = true;
    const more = notifier.loadMore();
    notifier.dispose();
    notifier.answer();
    await more;
    expect(ids(notifier.value)).toHaveLength(20);
    expect(notifier.value!.loadingMore).toBe(false);
    // Another screen on the same key can go on loading.
    const next = new FeedNotifier(qc, notifier.rows);
    await next.loadMore();
    expect(ids(next.value)).toHaveLength(40);
  });
});

describe('state copies', () => {
  it('prepend and removeWhere on a list that has not loaded do nothing', () => {
    const { notifier } = setup(feed(5));
    notifier.prepend({ id: 'x', body: 'x' });
    notifier.removeWhere(() => true);
    expect(notifier.value).toBeUndefined();
  });

  it('copyWith never changes hasMore and clears the error unless named', () => {
    const p = Paged.first<number, never>({ items: [1, 2], rowCount: 20 }).copyWith({ loadMoreError: networkFailure });
    expect(p.copyWith({ items: [] }).hasMore).toBe(true);
    expect(p.copyWith({ loadingMore: true }).loadMoreError).toBeUndefined();
    expect(p.copyWith({ loadMoreError: p.loadMoreError }).loadMoreError).toBe(networkFailure);
    expect(p.copyWith({ items: [3] }).items).toEqual([3]);
  });
});
