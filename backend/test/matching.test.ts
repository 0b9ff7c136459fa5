// The recommendation deck's rules over the real migrations, through supabase-js as each user: who
// the deck offers and in which order, what the preferences filter, what compatibility shows of
// each audience, the likes that make a match, and attempts that must fail and leave the data as
// it was. Blocks are read through users_blocked, which the safety tables fill later; here it
// reads a table of the test's own.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../src/testing';

const standInBlocks = `
create table private.test_blocks (blocker uuid not null, blocked uuid not null);
create or replace function public.users_blocked(p_a uuid, p_b uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from private.test_blocks b
                  where (b.blocker = p_a and b.blocked = p_b) or (b.blocker = p_b and b.blocked = p_a));
$$;`;

let t: TestBackend;
let service: SupabaseClient;

interface User {
  id: string;
  name: string;
  client: SupabaseClient;
}

interface UserOptions {
  interests?: string[];
  languages?: string[];
  country?: string;
  completed?: boolean;
  paused?: boolean;
  settings?: Record<string, unknown>;
  createdAt?: string;
}

async function user(name: string, options: UserOptions = {}): Promise<User> {
  const id = randomUUID();
  const client = t.client(await t.tokenFor(id));
  await t.db.query(
    `update public.profiles set username = $2, display_name = $2, profile_completed = $3, created_at = coalesce($4::timestamptz, created_at)
      where id = $1`,
    [id, `${name.toLowerCase().slice(0, 12)}_${id.slice(0, 6)}`, options.completed ?? true, options.createdAt ?? null],
  );
  for (const [i, interest] of (options.interests ?? []).entries()) {
    await t.db.query(
      `insert into public.user_interests (user_id, interest_id, created_at) values ($1, $2, now() + $3 * interval '1 second')`,
      [id, interest, i],
    );
  }
  if (options.languages) {
    await t.db.query('insert into public.profile_details (user_id, languages) values ($1, $2)', [id, options.languages]);
  }
  const settings = { ...(options.country ? { country: options.country } : {}), ...options.settings };
  for (const [column, value] of Object.entries(settings)) {
    await t.db.query(`update public.user_settings set ${column} = $2 where user_id = $1`, [id, value]);
  }
  if (options.paused) await t.db.query('insert into public.discovery_preferences (user_id, paused) values ($1, true)', [id]);
  return { id, name, client };
}

async function rpc<T = unknown>(u: User, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await u.client.rpc(fn, args);
  if (error) throw new Error(`${fn} refused: ${error.message}`);
  return data as T;
}

const like = (u: User, target: User) => rpc<boolean>(u, 'discovery_feedback', { p_target: target.id, p_action: 'like' });
const skip = (u: User, target: User) => rpc<boolean>(u, 'discovery_feedback', { p_target: target.id, p_action: 'skip' });
const setPreferences = (u: User, paused: boolean, sameCountry: boolean, languages: string[]) =>
  rpc(u, 'set_discovery_preferences', { p_paused: paused, p_same_country_only: sameCountry, p_languages: languages });

/** Connects two users through requests, as the app does. */
async function connect(a: User, b: User) {
  await rpc(a, 'send_connection_request', { p_to: b.id, p_message: null });
  await rpc(b, 'send_connection_request', { p_to: a.id, p_message: null });
}

before(async () => {
  t = await startTestBackend({ migrations: true, fixtureSql: standInBlocks });
  service = createClient(t.url, t.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
});
after(() => t?.stop());

type Row = { id: string; score: number; shared_interest_ids: string[]; shared_languages: string[]; shared_communities: number };

describe('discovery_recommendations', () => {
  let me: User;
  let others: Record<string, User>;
  const nameOf = (id: string) => Object.entries(others).find(([, u]) => u.id === id)?.[0] ?? id;
  const deck = async (limit?: number) =>
    (await rpc<Row[]>(me, 'discovery_recommendations', limit === undefined ? {} : { p_limit: limit })).map((r) => [
      nameOf(r.id),
      r.score,
      r.shared_interest_ids,
      r.shared_languages,
      r.shared_communities,
    ]);

  before(async () => {
    me = await user('seeker', { interests: ['chess', 'tea', 'football'], languages: ['ar', 'fr'], country: 'SA' });
    const entries: [string, UserOptions][] = [
      ['twoAndArabic', { interests: ['tea', 'chess'], languages: ['en', 'ar'], country: 'SA', createdAt: '2026-02-01T00:00:00Z' }],
      ['two', { interests: ['chess', 'tea'], languages: ['en'], country: 'EG', createdAt: '2026-03-01T00:00:00Z' }],
      ['oneAndClub', { interests: ['chess'], country: 'SA', createdAt: '2026-04-01T00:00:00Z' }],
      ['frenchOnly', { interests: ['cooking'], languages: ['fr'], country: 'FR', createdAt: '2026-05-01T00:00:00Z' }],
      ['nothingShared', { interests: ['cooking'], createdAt: '2026-06-01T00:00:00Z' }],
      [
        'hidden',
        {
          interests: ['chess', 'tea', 'football'],
          languages: ['ar', 'fr'],
          country: 'SA',
          settings: { show_interests: false, show_country: false, visibility: { languages: 'nobody' } },
          createdAt: '2026-07-01T00:00:00Z',
        },
      ],
      ['paused', { interests: ['chess', 'tea', 'football'], paused: true }],
      ['undiscoverable', { interests: ['chess'], settings: { discoverable: false } }],
      ['incomplete', { interests: ['chess'], completed: false }],
      ['blocked', { interests: ['chess'] }],
      ['blocker', { interests: ['chess'] }],
      ['liked', { interests: ['chess'] }],
      ['skipped', { interests: ['chess'] }],
    ];
    others = Object.fromEntries(await Promise.all(entries.map(async ([k, o]) => [k, await user(k, o)] as const)));
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.communities (owner_id, name, handle, description, category_id, visibility, join_policy)
       values ($1, 'Club', 'club_' || substr(md5(random()::text), 1, 8), '', (select id from public.community_categories limit 1), 'public', 'open')
       returning id::text`,
      [me.id],
    );
    for (const u of [me, others.oneAndClub!]) {
      await t.db.query('insert into public.community_members (community_id, user_id) values ($1, $2) on conflict do nothing', [
        rows[0]!.id,
        u.id,
      ]);
    }
    await t.db.query('insert into private.test_blocks values ($1, $2), ($3, $1)', [me.id, others.blocked!.id, others.blocker!.id]);
    await like(me, others.liked!);
    await skip(me, others.skipped!);
  });
  after(async () => {
    await t.db.query('delete from private.test_blocks');
    await t.db.query('delete from public.discovery_preferences where user_id = $1', [me.id]);
  });

  test('best fit first, then the newest; hidden interests, languages and countries neither show nor count', async () => {
    assert.deepEqual(await deck(), [
      ['twoAndArabic', 34, ['tea', 'chess'], ['ar'], 0],
      ['two', 24, ['chess', 'tea'], [], 0],
      ['oneAndClub', 17, ['chess'], [], 1],
      ['frenchOnly', 10, [], ['fr'], 0],
      ['hidden', 0, [], [], 0],
      ['nothingShared', 0, [], [], 0],
    ]);
  });

  test('the limit is clamped to 1..50', async () => {
    const all = await deck();
    assert.deepEqual(await deck(2), all.slice(0, 2));
    assert.deepEqual(await deck(0), all.slice(0, 1));
    assert.deepEqual(await deck(-3), all.slice(0, 1));
    assert.deepEqual(await deck(1000), all);
  });

  test('the same country and the chosen languages filter by what the caller may see', async () => {
    await setPreferences(me, false, true, []);
    assert.deepEqual(
      (await deck()).map((r) => r[0]),
      ['twoAndArabic', 'oneAndClub'],
    );
    await setPreferences(me, false, false, ['fr', 'en']);
    assert.deepEqual(
      (await deck()).map((r) => r[0]),
      ['twoAndArabic', 'two', 'frenchOnly'],
    );
    await setPreferences(me, false, true, ['fr']);
    assert.deepEqual(await deck(), []);
    // The caller's own pause keeps their deck.
    await setPreferences(me, true, false, []);
    assert.equal((await deck()).length, 6);
  });

  test('a decision takes the person out of the deck; a paused caller is out of the others', async () => {
    const other = others.nothingShared!;
    const before_ = (await rpc<Row[]>(other, 'discovery_recommendations')).map((r) => r.id);
    assert.ok(!before_.includes(me.id), 'me is paused from the previous test');
    await setPreferences(me, false, false, []);
    assert.ok((await rpc<Row[]>(other, 'discovery_recommendations')).some((r) => r.id === me.id));
    await skip(other, me);
    assert.ok(!(await rpc<Row[]>(other, 'discovery_recommendations')).some((r) => r.id === me.id));
  });
});

describe('compatibility_with', () => {
  let me: User;
  let friend: User;
  before(async () => {
    me = await user('viewer', { interests: ['chess', 'tea'], languages: ['ar', 'en'] });
    friend = await user('friend');
    await connect(me, friend);
  });

  // What a person with the interests chess and tea and the language ar shows, by their settings
  // and whether they are connected to the viewer.
  const cases: [name: string, settings: Record<string, unknown>, connected: boolean, interests: string[], languages: string[]][] = [
    ['everything shown, a stranger', {}, false, ['chess', 'tea'], ['ar']],
    ['interests switched off, a stranger', { show_interests: false }, false, [], ['ar']],
    ['interests switched off, a connection', { show_interests: false }, true, [], ['ar']],
    ['interests for connections, a stranger', { visibility: { interests: 'connections' } }, false, [], ['ar']],
    ['interests for connections, a connection', { visibility: { interests: 'connections' } }, true, ['chess', 'tea'], ['ar']],
    ['interests for nobody, a connection', { visibility: { interests: 'nobody' } }, true, [], ['ar']],
    ['languages for connections, a stranger', { visibility: { languages: 'connections' } }, false, ['chess', 'tea'], []],
    ['languages for connections, a connection', { visibility: { languages: 'connections' } }, true, ['chess', 'tea'], ['ar']],
    ['languages for nobody, a connection', { visibility: { languages: 'nobody' } }, true, ['chess', 'tea'], []],
  ];
  for (const [name, settings, connected, interests, languages] of cases) {
    test(name, async () => {
      const other = await user('other', { interests: ['chess', 'tea', 'cooking'], languages: ['ar', 'fr'], settings });
      if (connected) await connect(me, other);
      const rows = await rpc<Row[]>(me, 'compatibility_with', { p_user: other.id });
      assert.deepEqual(
        rows.map((r) => [r.shared_interest_ids, r.shared_languages, r.shared_communities]),
        [[interests, languages, 0]],
      );
      assert.equal(rows[0]!.score, Math.min(interests.length, 5) * 12 + languages.length * 10);
    });
  }

  test('nothing for oneself, an unknown, incomplete or blocked user', async () => {
    const incomplete = await user('incomplete2', { interests: ['chess'], completed: false });
    const blocker = await user('blocker2', { interests: ['chess'] });
    await t.db.query('insert into private.test_blocks values ($1, $2)', [blocker.id, me.id]);
    for (const target of [me.id, randomUUID(), incomplete.id, blocker.id]) {
      assert.deepEqual(await rpc(me, 'compatibility_with', { p_user: target }), []);
    }
    await t.db.query('delete from private.test_blocks');
  });
});

describe('likes and matches', () => {
  test('a like back is mutual for the second liker alone; skipping after it is no match', async () => {
    const [ann, ben, cat] = await Promise.all([user('ann'), user('ben'), user('cat')]);
    assert.equal(await like(ann, ben), false);
    assert.equal(await like(ben, ann), true);
    assert.equal(await like(ann, ben), true, 'liking again is still mutual');
    assert.equal(await skip(cat, ann), false);
    assert.equal(await like(ann, cat), false, 'a skip from the other side is no match');
    const { rows } = await t.db.query<{ n: number }>(
      'select count(*)::int n from public.discovery_feedback where user_id = any($1::uuid[])',
      [[ann.id, ben.id, cat.id]],
    );
    assert.equal(rows[0]!.n, 4, 'one row per user and target');
    const told = await t.db.query<{ user_id: string; actor_id: string }>(
      `select user_id::text, actor_id::text from public.notifications where type = 'match' and user_id = any($1::uuid[]) order by user_id`,
      [[ann.id, ben.id, cat.id]],
    );
    assert.deepEqual(
      told.rows,
      [
        { user_id: ann.id, actor_id: ben.id },
        { user_id: ben.id, actor_id: ann.id },
      ].sort((a, b) => a.user_id.localeCompare(b.user_id)),
      'one match notification each, from the other, however often the like is repeated',
    );
  });

  test('preferences read back as stored, the languages in their order and each once', async () => {
    const dee = await user('dee');
    assert.deepEqual(await rpc(dee, 'my_discovery_preferences'), []);
    await setPreferences(dee, true, false, ['fr', 'ar', 'fr']);
    assert.deepEqual(await rpc(dee, 'my_discovery_preferences'), [{ paused: true, same_country_only: false, languages: ['fr', 'ar'] }]);
    await setPreferences(dee, false, true, []);
    assert.deepEqual(await rpc(dee, 'my_discovery_preferences'), [{ paused: false, same_country_only: true, languages: [] }]);
  });
});

describe('attempts that must fail and leave the data unchanged', () => {
  let eve: User;
  let fay: User;
  let paused: User;
  let blocked: User;
  let incomplete: User;
  let undiscoverable: User;
  before(async () => {
    [eve, fay, paused, blocked, incomplete, undiscoverable] = await Promise.all([
      user('eve'),
      user('fay'),
      user('paused2', { paused: true }),
      user('blocked3'),
      user('incomplete3', { completed: false }),
      user('hidden3', { settings: { discoverable: false } }),
    ]);
    await like(fay, eve);
    await t.db.query('insert into private.test_blocks values ($1, $2)', [blocked.id, eve.id]);
  });
  after(() => t.db.query('delete from private.test_blocks'));

  const snapshot = async () => {
    const reads = await Promise.all([
      service.from('discovery_feedback').select('*').order('user_id').order('target_id'),
      service.from('discovery_preferences').select('*').order('user_id'),
    ]);
    for (const r of reads) if (r.error) throw new Error(r.error.message);
    return reads.map((r) => r.data);
  };

  const attempts: [string, () => PromiseLike<{ error: unknown; data?: unknown }>, 'error' | 'nothing', string?][] = [
    ['liking oneself', () => eve.client.rpc('discovery_feedback', { p_target: eve.id, p_action: 'like' }), 'error', 'not-allowed'],
    ['liking an unknown user', () => eve.client.rpc('discovery_feedback', { p_target: randomUUID(), p_action: 'like' }), 'error'],
    ['liking a paused user', () => eve.client.rpc('discovery_feedback', { p_target: paused.id, p_action: 'like' }), 'error'],
    [
      'liking a user who blocked the caller',
      () => eve.client.rpc('discovery_feedback', { p_target: blocked.id, p_action: 'like' }),
      'error',
    ],
    ['a blocked user liking back', () => blocked.client.rpc('discovery_feedback', { p_target: eve.id, p_action: 'like' }), 'error'],
    ['liking an incomplete user', () => eve.client.rpc('discovery_feedback', { p_target: incomplete.id, p_action: 'like' }), 'error'],
    [
      'liking an undiscoverable user',
      () => eve.client.rpc('discovery_feedback', { p_target: undiscoverable.id, p_action: 'like' }),
      'error',
    ],
    [
      'an action other than like or skip',
      () => eve.client.rpc('discovery_feedback', { p_target: fay.id, p_action: 'superlike' }),
      'error',
      'discovery-invalid',
    ],
    ['no action', () => eve.client.rpc('discovery_feedback', { p_target: fay.id, p_action: null }), 'error'],
    ['an incomplete user liking', () => incomplete.client.rpc('discovery_feedback', { p_target: fay.id, p_action: 'like' }), 'error'],
    ['liking signed out', () => t.client().rpc('discovery_feedback', { p_target: fay.id, p_action: 'like' }), 'error'],
    [
      'an unknown language code',
      () => eve.client.rpc('set_discovery_preferences', { p_paused: false, p_same_country_only: false, p_languages: ['xx'] }),
      'error',
      'discovery-invalid',
    ],
    [
      'a null language code',
      () => eve.client.rpc('set_discovery_preferences', { p_paused: false, p_same_country_only: false, p_languages: [null] }),
      'error',
    ],
    [
      'no pause value',
      () => eve.client.rpc('set_discovery_preferences', { p_paused: null, p_same_country_only: false, p_languages: [] }),
      'error',
    ],
    [
      'preferences signed out',
      () => t.client().rpc('set_discovery_preferences', { p_paused: true, p_same_country_only: false, p_languages: [] }),
      'error',
    ],
    [
      'writing feedback directly',
      () => eve.client.from('discovery_feedback').insert({ user_id: fay.id, target_id: eve.id, action: 'like' }),
      'error',
    ],
    ['changing feedback directly', () => fay.client.from('discovery_feedback').update({ action: 'skip' }).eq('user_id', fay.id), 'error'],
    ['reading who liked one', () => eve.client.from('discovery_feedback').select('*'), 'error'],
    ['writing preferences directly', () => eve.client.from('discovery_preferences').insert({ user_id: eve.id, paused: true }), 'error'],
    ['the deck signed out', () => t.client().rpc('discovery_recommendations', {}), 'error'],
    ['compatibility signed out', () => t.client().rpc('compatibility_with', { p_user: fay.id }), 'error'],
  ];

  for (const [name, attempt, outcome, code] of attempts) {
    test(name, async () => {
      const before_ = await snapshot();
      const { error, data } = await attempt();
      if (outcome === 'error') assert.ok(error, 'refused');
      else assert.deepEqual(error ?? (Array.isArray(data) ? data : []), []);
      if (code) assert.equal((error as { message: string }).message, code);
      assert.deepEqual(await snapshot(), before_);
    });
  }
});
