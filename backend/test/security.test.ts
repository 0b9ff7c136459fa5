// Bad input at the REST door: forged and broken tokens (at every service's door), malformed queries,
// SQL in every place a request can carry text, oversized bodies. Each case asserts that nothing in the database changed.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { SignJWT } from 'jose';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../src/testing';

const fixtureSql = `
create table items (id int primary key, name text not null, meta jsonb);
insert into items values (1, 'one', '{"k":"v"}'), (2, 'two', null);
create table audit (n serial primary key, what text);
create function log_call(p_what text) returns void language sql volatile as $$ insert into audit (what) values (p_what) $$;
`;

let t: TestBackend;
const LIMIT = 4096;

before(async () => {
  t = await startTestBackend({ fixtureSql, settings: { maxBodyBytes: LIMIT } });
});
after(() => t.stop());

async function snapshot(): Promise<string> {
  const items = await t.db.query(`select * from items order by id`);
  const audit = await t.db.query(`select * from audit order by n`);
  return JSON.stringify([items.rows, audit.rows]);
}

let before_: string;
beforeEach(async () => {
  before_ = await snapshot();
});
async function assertUnchanged() {
  assert.equal(await snapshot(), before_, 'the database changed');
}

function rest(path: string, init: RequestInit & { token?: string; key?: string } = {}) {
  const headers = new Headers(init.headers);
  headers.set('apikey', init.key ?? t.publishableKey);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  if (init.body !== undefined) headers.set('Content-Type', 'application/json');
  return fetch(`${t.url}/rest/v1/${path}`, { ...init, headers });
}

const encode = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

describe('tokens', () => {
  const cases: [string, () => Promise<string>, string][] = [
    [
      'signed with another secret',
      () =>
        new SignJWT({ role: 'service_role' })
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('x'.repeat(40))),
      'PGRST301',
    ],
    [
      'unsigned (alg none)',
      async () => `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ role: 'service_role', exp: 9999999999 })}.`,
      'PGRST301',
    ],
    ['expired', async () => t.ctx.signJwt({ role: 'service_role', exp: Math.floor(Date.now() / 1000) - 60 }), 'PGRST303'],
    ['signed but naming a database role that is not an API role', () => t.ctx.signJwt({ role: 'postgres' as never }), 'PGRST301'],
    ['garbage', async () => 'not.a.token', 'PGRST301'],
  ];
  for (const [name, make, code] of cases) {
    test(`a token ${name} is 401 and runs nothing`, async () => {
      const token = await make();
      const del = await rest('items?id=gt.0', { method: 'DELETE', token });
      assert.equal(del.status, 401);
      assert.equal(((await del.json()) as { code: string }).code, code);
      const call = await rest('rpc/log_call', { method: 'POST', token, body: JSON.stringify({ p_what: 'x' }) });
      assert.equal(call.status, 401);
      await assertUnchanged();
    });
  }

  test('a token that was accepted is refused once it has expired', async () => {
    const token = await t.ctx.signJwt({ role: 'service_role', exp: Math.floor(Date.now() / 1000) + 1 });
    assert.equal((await rest('items?select=id', { token })).status, 200);
    await new Promise((r) => setTimeout(r, 2100));
    const late = await rest('items?id=gt.0', { method: 'DELETE', token });
    assert.equal(late.status, 401);
    await assertUnchanged();
  });

  for (const sub of ['not-a-uuid', '', 42, "00000000-0000-4000-8000-00000000000a' or '1'='1"]) {
    test(`a signed token with the subject ${JSON.stringify(sub)} is 401 from every service and runs nothing`, async () => {
      const token = await t.ctx.signJwt({ role: 'authenticated', sub: sub as string });
      const headers = { apikey: t.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      const calls: [string, string, string | undefined][] = [
        ['DELETE', '/rest/v1/items?id=gt.0', undefined],
        ['POST', '/rest/v1/rpc/log_call', '{"p_what":"x"}'],
        ['POST', '/storage/v1/object/avatars/x/a.png', 'bytes'],
        ['GET', '/storage/v1/object/authenticated/avatars/x/a.png', undefined],
        ['POST', '/storage/v1/object/list/avatars', '{"prefix":""}'],
        ['GET', '/auth/v1/user', undefined],
        ['POST', '/realtime/v1/api/broadcast', '{"messages":[{"topic":"t","event":"e","payload":{},"private":true}]}'],
      ];
      for (const [method, path, body] of calls) {
        const r = await fetch(`${t.url}${path}`, { method, headers, body });
        assert.equal(r.status, 401, `${method} ${path}: ${await r.text()}`);
      }
      const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${t.publishableKey}&vsn=1.0.0`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      ws.on('error', () => {});
      const status = await new Promise((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
        ws.once('open', () => resolve('open'));
      });
      ws.terminate();
      assert.equal(status, 401, 'realtime upgrade');
      await assertUnchanged();
    });
  }

  test('an unknown apikey is refused even beside a valid token', async () => {
    const token = await t.ctx.signJwt({ role: 'service_role' });
    const r = await rest('items?id=gt.0', { method: 'DELETE', token, key: 'sb_publishable_guess' });
    assert.equal(r.status, 401);
    assert.equal(((await r.json()) as { message: string }).message, 'Invalid API key');
    await assertUnchanged();
  });
});

describe('malformed and hostile query strings', () => {
  const parseErrors = [
    'select=id,(',
    'select=id;drop table items',
    'select=id::text);drop table items;--',
    'select=*,audit!a!b(*)',
    'order=id;drop table items',
    'order=id.sideways',
    'id=zz.1',
    'id=eq',
    'or=(id.eq.1',
    'or=id.eq.1',
    'and=(,)',
    'limit=-1',
    'limit=1;select 1',
    'offset=1e3',
    'id=in.(1,2',
    'name=is.maybe',
    'id=eq(any).1',
    // nesting deep enough to exhaust the stack is refused as a parse error, not a server fault
    `select=${'a('.repeat(3000)}id${')'.repeat(3000)}`,
    `or=${'(and'.repeat(2000)}(id.eq.1${')'.repeat(2001)}`,
  ];
  for (const qs of parseErrors) {
    test(`400 for ${qs.slice(0, 60)}`, async () => {
      const r = await rest(`items?${qs.replace(/ /g, '%20').replace(/;/g, '%3B')}`, { method: 'DELETE', key: t.serviceKey });
      assert.equal(r.status, 400, await r.text());
      await assertUnchanged();
    });
  }

  test('SQL in filter values is only ever a value', async () => {
    for (const value of [`eq.x' or '1'='1`, `eq.'; delete from items; --`, `like.*' or name like '*`, `in.(uno,"x') or ('1'='1")`]) {
      const r = await rest(`items?select=id&name=${encodeURIComponent(value)}`);
      assert.equal(r.status, 200, value);
      assert.deepEqual(await r.json(), [], value);
    }
    const del = await rest(`items?name=eq.${encodeURIComponent(`x' or '1'='1`)}`, { method: 'DELETE', key: t.serviceKey });
    assert.equal(del.status, 204);
    await assertUnchanged();
  });

  test('SQL in a JSON path key is only ever a key', async () => {
    const r = await rest(`items?select=id&${encodeURIComponent(`meta->>k') is not null or ('1`)}=eq.v`);
    assert.ok(r.status === 200 || r.status === 400, String(r.status));
    if (r.status === 200) assert.deepEqual(await r.json(), []);
    await assertUnchanged();
  });

  test('unknown names in select, order and filters are refused before anything runs', async () => {
    for (const [method, qs] of [
      ['GET', 'select=nope'],
      ['GET', 'order=nope'],
      ['GET', 'select=id,audit(*)'],
      ['DELETE', 'nope=eq.1'],
      ['DELETE', 'audit.what=eq.x'],
    ]) {
      const r = await rest(`items?${qs}`, { method, key: t.serviceKey });
      assert.ok(r.status >= 400 && r.status < 500, `${qs}: ${r.status}`);
    }
    await assertUnchanged();
  });

  test('a quoted alias holding SQL comes back as an ordinary key', async () => {
    const alias = `x" from items; delete from items; --`;
    const r = await rest(`items?select=${encodeURIComponent(`"${alias.replace(/"/g, '\\"')}":name`)}&id=eq.1`);
    const text = await r.text();
    assert.equal(r.status, 200, text);
    assert.deepEqual(JSON.parse(text), [{ [alias]: 'one' }], text + (await snapshot()));
    await assertUnchanged();
  });

  test('a table name holding SQL is just an unknown table; other schemas are not exposed', async () => {
    const r = await rest(`${encodeURIComponent('items"; delete from items; --')}`, { method: 'DELETE', key: t.serviceKey });
    assert.equal(r.status, 404);
    const migrations = await rest('schema_migrations', { key: t.serviceKey });
    assert.equal(migrations.status, 404);
    const profile = await rest('users', { key: t.serviceKey, headers: { 'Accept-Profile': 'auth' } });
    assert.equal(profile.status, 406);
    await assertUnchanged();
  });
});

describe('bodies', () => {
  test('a body over the limit is 413, declared or streamed', async () => {
    const big = JSON.stringify({ id: 3, name: 'x'.repeat(LIMIT) });
    const declared = await rest('items', { method: 'POST', key: t.serviceKey, body: big });
    assert.equal(declared.status, 413);
    const chunks = new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode(big.slice(0, 2000)));
        c.enqueue(new TextEncoder().encode(big.slice(2000)));
        c.close();
      },
    });
    const streamed = await rest('items', { method: 'POST', key: t.serviceKey, body: chunks, duplex: 'half' } as RequestInit);
    assert.equal(streamed.status, 413);
    await assertUnchanged();
  });

  test('a body that is not JSON, or not rows, is 400', async () => {
    const deep = '['.repeat(1000) + ']'.repeat(1000);
    for (const body of ['{"id": 3,', '', '42', '[1, 2]', `{"id": 3, "name": "x", "meta": ${deep}}`]) {
      const r = await rest('items', { method: 'POST', key: t.serviceKey, body });
      assert.equal(r.status, 400, body.slice(0, 40));
    }
    const patch = await rest('items?id=eq.1', { method: 'PATCH', key: t.serviceKey, body: '"name"' });
    assert.equal(patch.status, 400);
    await assertUnchanged();
  });
});
