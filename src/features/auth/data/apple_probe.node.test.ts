// The Apple availability probe against a small server that answers each way the settings read can go.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { probeAppleSignIn } from './apple_probe';

let server: Server;
let base: string;
const seenKeys: (string | undefined)[] = [];

const answers: Record<string, [number, string | Buffer | null]> = {
  '/ok': [200, JSON.stringify({ external: { email: true, google: true, apple: true } })],
  '/off': [200, JSON.stringify({ external: { apple: false } })],
  '/text': [200, JSON.stringify({ external: { apple: 'true' } })],
  '/list': [200, JSON.stringify([{ external: { apple: true } }])],
  '/flat': [200, JSON.stringify({ external: true, apple: true })],
  '/missing': [404, JSON.stringify({ external: { apple: true } })],
  '/broken': [200, '{"external": {"apple": tr'],
  '/latin1': [200, Buffer.from([0x7b, 0xff, 0x7d])],
  '/silent': [200, null],
};

beforeAll(async () => {
  server = createServer((req, res) => {
    seenKeys.push(req.headers.apikey as string | undefined);
    const prefix = (req.url ?? '').replace('/auth/v1/settings', '');
    const [status, body] = answers[prefix] ?? [500, ''];
    if (body === null) return; // never answers
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('probeAppleSignIn', () => {
  it.each([
    ['/ok', true],
    ['/off', false],
    ['/text', false],
    ['/list', false],
    ['/flat', false],
    ['/missing', false],
    ['/broken', false],
    ['/latin1', false],
    ['/silent', false],
  ])('%s gives %s', async (prefix, expected) => {
    await expect(probeAppleSignIn({ backendUrl: base + prefix, publishableKey: 'sb_publishable_k', timeoutMs: 300 })).resolves.toBe(
      expected,
    );
    expect(seenKeys.at(-1)).toBe('sb_publishable_k');
  });

  it('gives false when nothing listens', async () => {
    await expect(probeAppleSignIn({ backendUrl: 'http://127.0.0.1:9', publishableKey: 'k' })).resolves.toBe(false);
  });
});
