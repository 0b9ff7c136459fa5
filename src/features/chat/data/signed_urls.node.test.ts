// The signed-link batches on a fake clock: one request per 30 ms window, reuse until ten minutes
// before expiry, per-path errors, failed batches kept out of the cache, and a change of user.
import { SignedUrls, type SignedUrlAnswer } from './signed_urls';

type Sign = (paths: string[], expiresIn: number) => Promise<readonly SignedUrlAnswer[]>;

const hour = 3_600_000;

/**
 * Stands in for the storage service. The default link ends in the number of the request that made
 * it, so "v=2" proves that a second request went out. A null from `answer` becomes a row with an
 * error, while the other paths of the same batch still get their links.
 */
function signer(answer: (path: string, call: number) => string | null = (p, n) => `https://s/${p}?v=${n}`) {
  const calls: { paths: string[]; expiresIn: number }[] = [];
  const sign: Sign = (paths, expiresIn) => {
    calls.push({ paths, expiresIn });
    const n = calls.length;
    return Promise.resolve(
      paths.map((path) => {
        const url = answer(path, n);
        return { path, signedUrl: url, error: url === null ? 'Object not found' : null };
      }),
    );
  };
  return { calls, sign };
}

/**
 * The clock has to move before the promise is awaited: the batch timer fires only when the fake
 * time advances, so awaiting first would hang. Pass only promises that are expected to resolve,
 * because one that rejects during the advance has no handler yet.
 */
async function settle<T>(promise: Promise<T>, ms = 30): Promise<T> {
  await jest.advanceTimersByTimeAsync(ms);
  return promise;
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-27T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('SignedUrls', () => {
  it('asks once for a path asked three times in a window, reuses it for 5 h 50 min, then signs again', async () => {
    const { calls, sign } = signer();
    const urls = new SignedUrls(sign);
    // The first call opens the pending request and starts the timer; the other two get the promise
    // of that same request.
    const three = Promise.all([urls.url('c/a.jpg'), urls.url('c/a.jpg'), urls.url('c/a.jpg')]);
    await jest.advanceTimersByTimeAsync(29);
    expect(calls).toHaveLength(0);
    expect(await settle(three, 1)).toEqual(['https://s/c/a.jpg?v=1', 'https://s/c/a.jpg?v=1', 'https://s/c/a.jpg?v=1']);
    expect(calls).toEqual([{ paths: ['c/a.jpg'], expiresIn: 21_600 }]);

    // This moves the date without running timers. The link was made 30 ms into the test and is
    // reused for 21,000 s, so 50 minutes of reuse are left here.
    jest.setSystemTime(Date.now() + 5 * hour);
    await expect(urls.url('c/a.jpg')).resolves.toBe('https://s/c/a.jpg?v=1');
    expect(calls).toHaveLength(1);

    // Now exactly 21,000 s have passed since signing. Reuse needs a limit later than the current
    // time, so at equality the path is signed again.
    jest.setSystemTime(Date.now() + 50 * 60_000);
    expect(await settle(urls.url('c/a.jpg'))).toBe('https://s/c/a.jpg?v=2');
    expect(calls).toHaveLength(2);
  });

  it('fails only the path the service could not sign, and keeps no failure', async () => {
    let missing = true;
    const { calls, sign } = signer((p, n) => (p === 'c/gone.jpg' && missing ? null : `u${n}:${p}`));
    const urls = new SignedUrls(sign);
    const good = urls.url('c/a.jpg');
    const bad = urls.url('c/gone.jpg');
    // The handler is attached before the clock moves, since the rejection happens during the
    // advance and would otherwise count as unhandled.
    const badOutcome = bad.catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(30);
    await expect(good).resolves.toBe('u1:c/a.jpg');
    await expect(badOutcome).resolves.toBe('no url for c/gone.jpg');
    expect(calls[0]?.paths).toEqual(['c/a.jpg', 'c/gone.jpg']);

    missing = false;
    expect(await settle(urls.url('c/gone.jpg'))).toBe('u2:c/gone.jpg');
  });

  it('fails every request of a failed batch with its failure, and the next call asks again', async () => {
    const failure = new Error('offline');
    let fail = true;
    const calls: string[][] = [];
    const urls = new SignedUrls((paths) => {
      calls.push(paths);
      return fail ? Promise.reject(failure) : Promise.resolve(paths.map((path) => ({ path, signedUrl: `ok:${path}`, error: null })));
    });
    const outcomes = Promise.all([urls.url('c/a.jpg'), urls.url('c/b.jpg')].map((p) => p.catch((e: unknown) => e)));
    await jest.advanceTimersByTimeAsync(30);
    expect(await outcomes).toEqual([failure, failure]);
    fail = false;
    expect(await settle(urls.url('c/a.jpg'))).toBe('ok:c/a.jpg');
    expect(calls).toEqual([['c/a.jpg', 'c/b.jpg'], ['c/a.jpg']]);
  });

  it('a path asked while its batch is on its way joins the next batch', async () => {
    // Keeps the resolver of each request, so the test decides when a batch is answered.
    const answers: ((value: readonly SignedUrlAnswer[]) => void)[] = [];
    const calls: string[][] = [];
    const urls = new SignedUrls((paths) => {
      calls.push(paths);
      return new Promise((resolve) => answers.push(resolve));
    });
    const firstAsk = urls.url('c/a.jpg');
    await jest.advanceTimersByTimeAsync(30);
    // The first flush has already swapped in an empty pending map and nothing is cached yet, so
    // this call opens a new request with its own timer.
    const secondAsk = urls.url('c/a.jpg');
    await jest.advanceTimersByTimeAsync(30);
    expect(calls).toEqual([['c/a.jpg'], ['c/a.jpg']]);
    answers[0]?.([{ path: 'c/a.jpg', signedUrl: 'one', error: null }]);
    answers[1]?.([{ path: 'c/a.jpg', signedUrl: 'two', error: null }]);
    await expect(firstAsk).resolves.toBe('one');
    await expect(secondAsk).resolves.toBe('two');
  });

  it('after a change of user no earlier link is handed out, not even one answered after the change', async () => {
    // Each batch is answered when released, with links named after the batch.
    const release: (() => void)[] = [];
    const urls = new SignedUrls((paths) => {
      const n = release.length + 1;
      return new Promise((resolve) => release.push(() => resolve(paths.map((path) => ({ path, signedUrl: `v${n}`, error: null })))));
    });
    const a = urls.url('c/a.jpg');
    await jest.advanceTimersByTimeAsync(30);
    release[0]?.();
    await expect(a).resolves.toBe('v1');

    const b = urls.url('c/b.jpg');
    await jest.advanceTimersByTimeAsync(30);
    // The second batch noted the generation before its request went out. Its answer still resolves
    // `b`, but the generations now differ, so "v2" is not cached.
    urls.forget();
    release[1]?.();
    await expect(b).resolves.toBe('v2');

    // One path was cleared from the cache and the other never entered it, so both go out together
    // in the third batch.
    const again = [urls.url('c/a.jpg'), urls.url('c/b.jpg')];
    await jest.advanceTimersByTimeAsync(30);
    expect(release).toHaveLength(3);
    release[2]?.();
    await expect(Promise.all(again)).resolves.toEqual(['v3', 'v3']);
  });
});
