// Each request's role, claims and limits hold for all its statements and for none of the next
// request's, which may run on the same pooled connection.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TransactionOpeningError } from '../src/db';
import { startTestBackend, type TestBackend } from '../src/testing';

const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';

const fixtureSql = `
create table marks (id serial primary key, note text not null);
create function whoami() returns json language sql stable as $$
  select json_build_object(
    'user', current_user,
    'sub', coalesce(current_setting('request.jwt.claim.sub', true), ''),
    'email', coalesce(nullif(current_setting('request.jwt.claims', true), '')::json ->> 'email', ''),
    'read_only', current_setting('transaction_read_only'),
    'timeout', current_setting('statement_timeout'))
$$;
-- Two statements of one request: the second must see the same caller as the first.
create function whoami_twice() returns json language plpgsql volatile as $$
declare a json; b json;
begin
  a := whoami();
  perform pg_sleep(0.001);
  b := whoami();
  return json_build_object('a', a, 'b', b);
end $$;
create function fail() returns void language plpgsql as $$ begin raise exception 'refused' using errcode = 'P0001'; end $$;
grant execute on function whoami, whoami_twice, fail to anon, authenticated;
grant select, insert on marks to authenticated;
grant usage on sequence marks_id_seq to authenticated;
`;

type Who = { user: string; sub: string; email: string; read_only: string; timeout: string };

describe('request settings on pooled connections', () => {
  let b: TestBackend;
  let tokens: Record<'alice' | 'bob', string>;

  before(async () => {
    b = await startTestBackend({ fixtureSql, settings: { statementTimeoutMs: 4321 } });
    tokens = { alice: await b.tokenFor(ALICE), bob: await b.tokenFor(BOB) };
  });
  after(() => b.stop());

  test('interleaved callers each see only their own role and claims, also after failed requests', async () => {
    const callers = [
      { name: 'anon', client: b.client(), want: { user: 'anon', sub: '', email: '' } },
      { name: 'alice', client: b.client(tokens.alice), want: { user: 'authenticated', sub: ALICE, email: `${ALICE}@test.local` } },
      { name: 'bob', client: b.client(tokens.bob), want: { user: 'authenticated', sub: BOB, email: `${BOB}@test.local` } },
    ];
    const rounds = await Promise.all(
      Array.from({ length: 60 }, async (_, i) => {
        const c = callers[i % callers.length]!;
        if (i % 4 === 3) {
          const { error } = await c.client.rpc('fail');
          assert.equal(error?.message, 'refused');
          return null;
        }
        // GET runs read-only, POST read-write: both kinds share the pool.
        const { data, error } = await c.client.rpc('whoami_twice', {}, { get: i % 2 === 0 });
        assert.equal(error, null);
        return { c, i, data: data as { a: Who; b: Who } };
      }),
    );
    for (const r of rounds) {
      if (!r) continue;
      for (const seen of [r.data.a, r.data.b]) {
        assert.deepEqual(
          { user: seen.user, sub: seen.sub, email: seen.email, read_only: seen.read_only, timeout: seen.timeout },
          { ...r.c.want, read_only: r.i % 2 === 0 ? 'on' : 'off', timeout: '4321ms' },
          `request ${r.i} as ${r.c.name}`,
        );
      }
    }
  });

  test('outside a request the connection is back to its own role and settings', async () => {
    await Promise.all(Array.from({ length: 30 }, () => b.client(tokens.alice).rpc('whoami')));
    const seen = await Promise.all(Array.from({ length: 30 }, () => b.db.query<{ w: Who }>('select whoami() w')));
    for (const { rows } of seen) {
      const w = rows[0]!.w;
      assert.notEqual(w.user, 'authenticated');
      assert.equal(w.sub, '');
      assert.equal(w.read_only, 'off');
      assert.notEqual(w.timeout, '4321ms');
    }
  });

  const marks = async () => (await b.db.query<{ n: number }>('select count(*)::int n from marks')).rows[0]!.n;

  test('when the opening fails, no statement of the transaction runs, not even one sent after the failure', async () => {
    const seen: unknown[] = [];
    await assert.rejects(
      b.db.transaction(
        async (tx) => {
          await tx.query(`insert into marks (note) values ('first')`).catch((e: unknown) => seen.push(e));
          await tx.query(`insert into marks (note) values ('second')`);
        },
        { sql: 'select 1 / $1::int', params: ['0'] },
      ),
      (e: Error) => e instanceof TransactionOpeningError && /division by zero/.test(e.message),
    );
    assert.ok(seen[0] instanceof TransactionOpeningError);
    assert.equal(await marks(), 0);
  });

  test('a request whose opening fails answers 503, runs nothing, and leaves the pool clean', async () => {
    const timeout = b.ctx.settings.statementTimeoutMs;
    b.ctx.settings.statementTimeoutMs = -1; // refused by set_config in the prelude
    try {
      const { error, status } = await b.client(tokens.alice).from('marks').insert({ note: 'written?' });
      assert.equal(status, 503);
      assert.equal(error?.message, 'the database could not start the request');
    } finally {
      b.ctx.settings.statementTimeoutMs = timeout;
    }
    assert.equal(await marks(), 0);
    const seen = await Promise.all(Array.from({ length: 20 }, () => b.client(tokens.bob).rpc('whoami')));
    for (const { data } of seen) assert.deepEqual([(data as Who).sub, (data as Who).timeout], [BOB, '4321ms']);
    if (b.db.kind === 'postgres') {
      const { rows } = await b.db.query<{ n: number }>(
        `select count(*)::int n from pg_stat_activity where datname = current_database() and state like 'idle in transaction%'`,
      );
      assert.equal(rows[0]!.n, 0);
    }
    const { error } = await b.client(tokens.alice).from('marks').insert({ note: 'kept' });
    assert.equal(error, null);
    assert.equal(await marks(), 1);
  });
});
