// Starts on kept data: the first start sets the platform's grants and applies the migrations; later
// starts leave every grant as the migrations left it, so their revokes and column grants still hold.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { at } from '../../src/test/lists';
import type { Db } from '../src/context';
import { generateSecrets } from '../src/settings';
import { freshPostgresDatabase, startTestBackend, usesPostgres, type TestBackend } from '../src/testing';

/** Every privilege the database holds outside the system schemas: objects, columns, routines, schemas, defaults. */
async function privileges(db: Db): Promise<string[]> {
  const { rows } = await db.query<{ line: string }>(`
    with ns as (select oid, nspname from pg_namespace where nspname not like 'pg\\_%' and nspname <> 'information_schema')
    select line from (
      select 'schema ' || nspname || ' ' || coalesce(n.nspacl::text, '-') as line from pg_namespace n where n.oid in (select oid from ns)
      union all
      select 'relation ' || ns.nspname || '.' || c.relname || ' ' || coalesce(c.relacl::text, '-')
        from pg_class c join ns on ns.oid = c.relnamespace
      union all
      select 'column ' || ns.nspname || '.' || c.relname || '.' || a.attname || ' ' || a.attacl::text
        from pg_attribute a join pg_class c on c.oid = a.attrelid join ns on ns.oid = c.relnamespace
       where a.attacl is not null
      union all
      select 'routine ' || p.oid::regprocedure::text || ' ' || coalesce(p.proacl::text, '-')
        from pg_proc p join ns on ns.oid = p.pronamespace
      union all
      select 'default ' || coalesce(n.nspname, '*') || ' ' || d.defaclobjtype::text || ' ' || d.defaclacl::text
        from pg_default_acl d left join pg_namespace n on n.oid = d.defaclnamespace
    ) all_privileges
    order by line`);
  return rows.map((r) => r.line);
}

/**
 * A backend whose data outlives its restarts: a folder of its own, or under PostgreSQL a database of
 * its own. `start` starts one more backend on that data.
 */
function keptData(prefix: string) {
  const secrets = generateSecrets();
  let dir = '';
  let pgDb: { url: string; drop: () => Promise<void> } | null = null;
  return {
    async open() {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
      pgDb = usesPostgres() ? await freshPostgresDatabase() : null;
    },
    start: () =>
      startTestBackend({
        migrations: true,
        settings: secrets,
        keptDatabase: pgDb ? { databaseUrl: pgDb.url } : { dataDir: path.join(dir, 'data') },
      }),
    async close() {
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('restarts on kept data', () => {
  const kept = keptData('kalvor-restart-');
  const start = kept.start;
  let t: TestBackend;
  let first: string[];
  const later: string[][] = [];

  before(async () => {
    await kept.open();
    t = await start();
    first = await privileges(t.db);
    for (let i = 0; i < 2; i++) {
      await t.stop();
      t = await start();
      later.push(await privileges(t.db));
    }
  });
  after(async () => {
    await t?.stop();
    await kept.close();
  });

  test('the platform set its default privileges once, and the migrations narrowed them', () => {
    assert.ok(
      first.some((l) => /^default public r .*authenticated=/.test(l)),
      'default privileges of new tables',
    );
    assert.ok(
      first.some((l) => /^column public\.profiles\.display_name .*authenticated=r?w/.test(l)),
      'column grant',
    );
    assert.ok(!first.some((l) => /^relation public\.profiles .*authenticated=[a-zA-Z]*w/.test(l)), 'table-wide update on profiles');
  });

  test('a restart leaves every grant as it was', () => {
    for (const [i, now] of later.entries()) assert.deepEqual(now, first, `start ${i + 2}`);
  });

  describe('refused attempts after the restarts', () => {
    let alice: string;
    let signedIn: SupabaseClient;
    let anon: SupabaseClient;

    before(async () => {
      alice = randomUUID();
      signedIn = t.client(await t.tokenFor(alice));
      anon = t.client();
    });

    const snapshot = async () => {
      const { rows } = await t.db.query<{ s: unknown }>(
        `select jsonb_build_array(
           (select jsonb_agg(p order by p.id) from public.profiles p),
           (select jsonb_agg(s order by s.user_id) from public.user_settings s),
           (select jsonb_agg(i order by i.user_id, i.interest_id) from public.user_interests i),
           (select jsonb_agg(a order by a.user_id) from public.user_activity a),
           (select jsonb_agg(x order by x.id) from public.interests x)
         ) as s`,
      );
      return JSON.stringify(at(rows, 0).s);
    };

    test('the own display name is still writable (the attempts below are refused for their own reason)', async () => {
      const { error } = await signedIn.from('profiles').update({ display_name: 'Alice' }).eq('id', alice);
      assert.equal(error, null);
    });

    const attempts: [string, () => PromiseLike<{ error: { code?: string } | null }>][] = [
      ['a user writes their own username, a reserved one', () => signedIn.from('profiles').update({ username: 'support' }).eq('id', alice)],
      ['a user marks their own profile completed', () => signedIn.from('profiles').update({ profile_completed: true }).eq('id', alice)],
      ['a user writes their own age confirmation', () => signedIn.from('profiles').update({ age_confirmed: true }).eq('id', alice)],
      ['a user writes their own terms version', () => signedIn.from('profiles').update({ terms_version: '2026-11' }).eq('id', alice)],
      [
        'a user writes their own consent time',
        () => signedIn.from('profiles').update({ consented_at: new Date().toISOString() }).eq('id', alice),
      ],
      ['a user writes their own settings country', () => signedIn.from('user_settings').update({ country: 'US' }).eq('user_id', alice)],
      ['a user inserts a profile', () => signedIn.from('profiles').insert({ id: randomUUID() })],
      ['a user adds interests directly', () => signedIn.from('user_interests').insert({ user_id: alice, interest_id: 'chess' })],
      ['a user reads the activity table', () => signedIn.from('user_activity').select('*')],
      ['a user writes the catalogue', () => signedIn.from('interests').update({ active: false }).eq('id', 'chess')],
      [
        'anon sets up a profile',
        () => anon.rpc('setup_profile', { p_username: 'anon_user', p_display_name: 'Anon', p_interest_ids: ['chess'] }),
      ],
      ['anon checks a username', () => anon.rpc('is_username_available', { p_username: 'someone' })],
      ['anon sets interests', () => anon.rpc('set_my_interests', { p_interest_ids: ['chess'] })],
      ['anon records activity', () => anon.rpc('record_activity', { p_platform: 'web' })],
      ['anon reads profiles', () => anon.from('profiles').select('id')],
      ['anon reads settings', () => anon.from('user_settings').select('user_id')],
    ];
    for (const [name, attempt] of attempts) {
      test(`${name}: permission denied, nothing changes`, async () => {
        const before_ = await snapshot();
        const { error } = await attempt();
        assert.equal(error?.code, '42501', JSON.stringify(error));
        assert.equal(await snapshot(), before_);
      });
    }
  });
});

describe('data made before the grant fix', () => {
  const kept = keptData('kalvor-widened-');
  const start = kept.start;
  let t: TestBackend;
  let expected: string[];

  before(async () => {
    await kept.open();
    t = await start();
    expected = await privileges(t.db);
    // What the old start-up ran at every start, after the migrations had narrowed their grants.
    await t.db.exec(`
      grant all on all tables in schema public to anon, authenticated, service_role;
      grant all on all sequences in schema public to anon, authenticated, service_role;
      grant all on all routines in schema public to anon, authenticated, service_role;
      delete from local_backend.upkeep;`);
    assert.notDeepEqual(await privileges(t.db), expected);
    await t.stop();
    t = await start();
  });
  after(async () => {
    await t?.stop();
    await kept.close();
  });

  test('the next start takes back what goes beyond the migrations, and gives back their column grants', async () => {
    assert.deepEqual(await privileges(t.db), expected);
    const alice = randomUUID();
    const signedIn = t.client(await t.tokenFor(alice));
    assert.equal((await t.client().from('profiles').select('id')).error?.code, '42501');
    assert.equal((await signedIn.from('profiles').update({ username: 'hijack_me' }).eq('id', alice)).error?.code, '42501');
    assert.equal((await signedIn.from('profiles').update({ display_name: 'Alice' }).eq('id', alice)).error, null);
  });

  test('a later start leaves them as they are', async () => {
    await t.stop();
    t = await start();
    assert.deepEqual(await privileges(t.db), expected);
  });
});
