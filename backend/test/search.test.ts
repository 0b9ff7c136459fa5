// The people search and the post search over the real migrations, through supabase-js as a user:
// who is found and who never is, how the term is read (normalised, cut, its pattern characters
// literal), what a found row carries, and that the post search returns only readable posts.
// Blocks are read through users_blocked, which the safety tables fill later; here it reads a
// table of the test's own.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { standInBlocks, startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;

interface User {
  id: string;
  username: string;
  client: SupabaseClient;
}

async function user(username: string, displayName: string, options: { completed?: boolean; searchable?: boolean } = {}): Promise<User> {
  const id = randomUUID();
  const client = t.client(await t.tokenFor(id));
  await t.db.query(`update public.profiles set username = $2, display_name = $3, profile_completed = $4 where id = $1`, [
    id,
    username,
    displayName,
    options.completed ?? true,
  ]);
  // The public switch follows the settings row, as the app writes it.
  if (options.searchable === false) await t.db.query('update public.user_settings set searchable = false where user_id = $1', [id]);
  return { id, username, client };
}

async function search(u: User, term: string, limit?: number): Promise<Record<string, unknown>[]> {
  const { data, error } = await u.client.rpc('search_profiles', { p_query: term, ...(limit === undefined ? {} : { p_limit: limit }) });
  if (error) throw new Error(`search_profiles refused: ${error.message}`);
  return data as Record<string, unknown>[];
}

before(async () => {
  t = await startTestBackend({ migrations: true, fixtureSql: standInBlocks });
});
after(() => t?.stop());

describe('search_profiles', () => {
  let seeker: User;
  const people: Record<string, User> = {};

  before(async () => {
    seeker = await user('seeker_one', 'Seeker');
    const make = async (key: string, username: string, name: string, options?: { completed?: boolean; searchable?: boolean }) => {
      people[key] = await user(username, name, options);
    };
    await make('byUsername', 'zed_falcon', 'Someone');
    await make('byName', 'plain_user', 'Zed Falconer');
    await make('incomplete', 'zed_draft', 'Zed Draft', { completed: false });
    await make('unsearchable', 'zed_hidden', 'Zed Hidden', { searchable: false });
    await make('blocker', 'zed_blocker', 'Zed Blocker');
    await make('blocked', 'zed_blocked', 'Zed Blocked');
    await make('underscore', 'ab_cd', 'Under Score');
    await make('lookalike', 'abxcd', 'Look Alike');
    await make('percent', 'pqxrs', 'Pq rs');
    await make('arabic', 'osama_ar', 'أُسَامَة');
    await make('arabicPlain', 'osama_plain', 'اسامه');
    await t.db.query('insert into private.test_blocks values ($1, $2), ($3, $4)', [
      people.blocker!.id,
      seeker.id,
      seeker.id,
      people.blocked!.id,
    ]);
  });

  const found = async (term: string, by: () => User = () => seeker) => {
    const names = new Map(Object.entries(people).map(([k, u]) => [u.id, k]));
    names.set(seeker.id, 'self');
    return (await search(by(), term)).map((row) => names.get(row.id as string) ?? String(row.id)).sort();
  };

  test('finds completed, searchable people by part of the username or the display name, never others', async () => {
    const cases: [string, string, string[]][] = [
      ['part of a username', 'falcon', ['byName', 'byUsername']],
      ['part of a display name, another case', 'FALCONER', ['byName']],
      ['a term that only excluded people match', 'zed_', ['byUsername']],
      ['the own username', 'seeker_one', []],
      ['the own display name', 'seeker', []],
      ['an underscore is itself, not any character', 'b_c', ['underscore']],
      ['two underscores match only underscores', '__', []],
      ['a percent is no wildcard (it reads as a space)', 'pq%rs', ['percent']],
      ['a percent between letters of one word', 'ab%cd', []],
      ['a backslash reads as a space', 'pq\\rs', ['percent']],
      ['Arabic with diacritics finds both spellings', 'أُسامة', ['arabic', 'arabicPlain']],
      ['Arabic without diacritics finds both spellings', 'اسامه', ['arabic', 'arabicPlain']],
      ['surrounding spaces and punctuation go', '  «Falconer»!  ', ['byName']],
      ['one character finds nobody', 'z', []],
      ['punctuation alone finds nobody', '%%__%', []],
    ];
    const got: [string, string[]][] = [];
    for (const [label, term] of cases) got.push([label, await found(term)]);
    assert.deepEqual(
      got,
      cases.map(([label, , expected]) => [label, expected]),
    );
  });

  test('a block hides the two people from each other, whoever blocked', async () => {
    assert.deepEqual(await found('zed_bl'), []);
    assert.deepEqual(await found('seeker', () => people.blocker!), []);
    assert.deepEqual(await found('seeker', () => people.byName!), ['self']);
  });

  test('reads the term as the app sends it: its first 30 normalised characters', async () => {
    const long = await user('long_name_user', 'abcdefghijklmnopqrstuvwxyz0123 tail');
    const term = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123 tail';
    assert.deepEqual(
      (await search(seeker, term)).map((r) => r.id),
      [long.id],
    );
    // The part after the 30th character is not searched: a different tail finds the same person.
    assert.deepEqual(
      (await search(seeker, 'abcdefghijklmnopqrstuvwxyz0123 other')).map((r) => r.id),
      [long.id],
    );
  });

  test('orders the exact username first, then username and name prefixes; clamps the limit', async () => {
    const exact = await user('mira', 'Someone Else');
    const prefix = await user('mirabel', 'Someone');
    const namePrefix = await user('xx_user', 'Mira Lane');
    const inside = await user('amira', 'Nobody');
    assert.deepEqual(
      (await search(seeker, 'mira')).map((r) => r.id),
      [exact.id, prefix.id, namePrefix.id, inside.id],
    );
    assert.equal((await search(seeker, 'mira', 2)).length, 2);
    assert.equal((await search(seeker, 'mira', 0)).length, 1);
    assert.equal((await search(seeker, 'mira', -5)).length, 1);
  });

  test('a found row carries the person columns only', async () => {
    await t.db.query(`update public.profiles set age_confirmed = true, terms_version = 'v1', consented_at = now() where id = $1`, [
      people.byUsername!.id,
    ]);
    const [row] = await search(seeker, 'zed_falcon');
    assert.ok(row);
    const filled = Object.entries(row)
      .filter(([, v]) => v !== null)
      .map(([k]) => k)
      .sort();
    assert.deepEqual(filled, ['created_at', 'display_name', 'id', 'profile_completed', 'searchable', 'username']);
  });

  test('takes the column selection the app asks for', async () => {
    const { data, error } = await seeker.client
      .rpc('search_profiles', { p_query: 'falconer', p_limit: 20 })
      .select('id, username, display_name, photo_url, bio, country, created_at, profile_completed');
    assert.equal(error, null);
    assert.deepEqual(Object.keys((data as Record<string, unknown>[])[0] ?? {}).sort(), [
      'bio',
      'country',
      'created_at',
      'display_name',
      'id',
      'photo_url',
      'profile_completed',
      'username',
    ]);
  });

  test('refuses a caller who is not signed in', async () => {
    const { error } = await t.client().rpc('search_profiles', { p_query: 'falcon' });
    assert.ok(error);
  });

  test('the stored search form is not readable by others', async () => {
    const { error } = await seeker.client.from('profiles').select('search_text').eq('id', people.byName!.id);
    assert.ok(error);
  });
});

describe('the post search', () => {
  test('finds only posts the caller may read', async () => {
    const owner = await user('post_owner', 'Owner');
    const reader = await user('post_reader', 'Reader');
    const member = await user('post_member', 'Member');
    const blocked = await user('post_blocked', 'Blocked');
    const { rows: cat } = await t.db.query<{ id: string }>('select id from public.community_categories limit 1');
    const community = async (handle: string, visibility: string) => {
      const { rows } = await t.db.query<{ id: string }>(
        `insert into public.communities (owner_id, name, handle, category_id, visibility, join_policy)
         values ($1, $2, $2, $3, $4, $5) returning id`,
        [owner.id, handle, cat[0]!.id, visibility, visibility === 'private' ? 'request' : 'open'],
      );
      return rows[0]!.id;
    };
    const pub = await community('open_place', 'public');
    const priv = await community('closed_place', 'private');
    const gone = await community('gone_place', 'public');
    await t.db.query(`update public.communities set status = 'deleted' where id = $1`, [gone]);
    await t.db.query(`insert into public.community_members (community_id, user_id, role) values ($1, $2, 'member')`, [priv, member.id]);
    const post = async (c: string, author: User, body: string) =>
      (
        await t.db.query<{ id: string }>('insert into public.posts (community_id, author_id, body) values ($1, $2, $3) returning id', [
          c,
          author.id,
          body,
        ])
      ).rows[0]!.id;
    const open = await post(pub, owner, 'quokka open');
    const closed = await post(priv, owner, 'quokka closed');
    await post(gone, owner, 'quokka gone');
    const byBlocked = await post(pub, blocked, 'quokka blocked');
    await t.db.query('insert into private.test_blocks values ($1, $2)', [reader.id, blocked.id]);

    const found = async (u: User) => {
      const { data, error } = await u.client.from('posts').select('id').like('search_text', '%quokka%');
      assert.equal(error, null);
      return (data as { id: string }[]).map((r) => r.id).sort();
    };
    assert.deepEqual(await found(reader), [open].sort());
    assert.deepEqual(await found(member), [open, closed, byBlocked].sort());
  });
});
