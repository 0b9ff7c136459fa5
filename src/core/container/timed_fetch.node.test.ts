import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { classify } from '#/core/data/backend_guard';
import { networkFailure } from '#/core/errors/app_failure';
import { timedFetch } from './timed_fetch';

let server: http.Server;
let base: string;

beforeAll(async () => {
  // "/slow" never answers; anything else answers at once.
  server = http.createServer((req, res) => {
    if (req.url !== '/slow') res.end('ok');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('timedFetch', () => {
  it('gives up on a request that gets no answer, as a network failure', async () => {
    const error = await timedFetch(fetch, 100)(`${base}/slow`).catch((e: unknown) => e);
    expect((error as Error).name).toBe('TimeoutError');
    expect(classify(error)).toBe(networkFailure);
  });

  it('passes an answer through and keeps the caller abort', async () => {
    const f = timedFetch(fetch, 1000);
    await expect((await f(`${base}/fast`)).text()).resolves.toBe('ok');
    const caller = new AbortController();
    const pending = f(`${base}/slow`, { signal: caller.signal });
    caller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
