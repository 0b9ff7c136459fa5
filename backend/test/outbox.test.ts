// The dev outbox holds live sign-in links: it answers this machine's own requests for one address,
// and nothing another origin's page could read.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { deliverMail } from '../src/dev/outbox';
import { startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;

before(async () => {
  t = await startTestBackend();
  await deliverMail(t.db, true, { to: 'ana@test.local', subject: 'Reset Your Password', text: 'link', link: 'http://x/ana' });
  await deliverMail(t.db, true, { to: 'bo@test.local', subject: 'Reset Your Password', text: 'link', link: 'http://x/bo' });
});
after(() => t.stop());

/** A raw request, so Host, Origin and the fetch metadata are exactly what a browser would send. */
function request(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = http.request(`${t.url}${path}`, { method, headers }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('/__dev/mail', () => {
  test('gives the mails of the one address asked for, without CORS headers or caching', async () => {
    const r = await request('/__dev/mail?to=ANA@test.local');
    assert.equal(r.status, 200);
    assert.deepEqual(
      JSON.parse(r.body).map((m: { link: string }) => m.link),
      ['http://x/ana'],
    );
    assert.equal(r.headers['access-control-allow-origin'], undefined);
    assert.equal(r.headers['cache-control'], 'no-store');
    // The backend's own origin and a typed address in the browser are this machine too.
    const own = new URL(t.url);
    assert.equal((await request('/__dev/mail?to=ana@test.local', { Origin: own.origin, 'Sec-Fetch-Site': 'same-origin' })).status, 200);
    assert.equal((await request('/__dev/mail?to=ana@test.local', { 'Sec-Fetch-Site': 'none' })).status, 200);
    assert.equal((await request('/__dev/mail?to=ana@test.local', { Host: `localhost:${own.port}` })).status, 200);
  });

  test('an address is required', async () => {
    for (const path of ['/__dev/mail', '/__dev/mail?to=', '/__dev/mail?to=%20']) {
      const r = await request(path);
      assert.equal(r.status, 400, path);
      assert.doesNotMatch(r.body, /http:\/\/x\//, path);
    }
  });

  const refused: [string, Record<string, string>, string][] = [
    ['a page of another origin', { Origin: 'http://evil.example' }, 'GET'],
    ['a page of another local port', { Origin: 'http://127.0.0.1:8081' }, 'GET'],
    ['a cross-site navigation or embed', { 'Sec-Fetch-Site': 'cross-site' }, 'GET'],
    ['a same-site page of another origin', { 'Sec-Fetch-Site': 'same-site' }, 'GET'],
    ['a host name that only resolves to this machine', { Host: 'evil.example' }, 'GET'],
    ['a preflight', { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' }, 'OPTIONS'],
  ];
  for (const [name, headers, method] of refused) {
    test(`refuses ${name}, with no CORS headers`, async () => {
      const r = await request('/__dev/mail?to=ana@test.local', headers, method);
      assert.ok(r.status >= 400, String(r.status));
      assert.doesNotMatch(r.body, /http:\/\/x\//);
      assert.equal(r.headers['access-control-allow-origin'], undefined);
    });
  }
});
