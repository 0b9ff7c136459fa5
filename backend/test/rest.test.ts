// The REST interface through supabase-js, on a fixture schema with nulls and ties.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { first } from '../../src/test/lists';
import { startTestBackend, type TestBackend } from '../src/testing';

const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';
const CARA = '00000000-0000-4000-8000-00000000000c';

const fixtureSql = `
create table profiles (
  id uuid primary key,
  username text unique not null,
  display_name text,
  rank int,
  created_at timestamptz not null default '2026-01-01T00:00:00Z'
);
create table messages (
  id bigint generated always as identity primary key,
  chat_id int not null,
  sender_id uuid not null references profiles(id),
  recipient_id uuid references profiles(id),
  body text,
  meta jsonb,
  tags text[] not null default '{}',
  created_at timestamptz not null default now()
);
create table reactions (
  message_id bigint references messages(id) on delete cascade,
  user_id uuid references profiles(id),
  emoji text not null,
  primary key (message_id, user_id)
);
create table notes (
  id serial primary key,
  owner uuid not null default auth.uid(),
  body text not null check (length(body) < 100)
);
alter table notes enable row level security;
create policy notes_own on notes for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
create policy notes_read on notes for select to anon using (false);
create table cards (id int primary key, title text, secret text);
revoke all on cards from authenticated;
grant select (id, title), insert (id, title), update (title) on cards to authenticated;
insert into cards values (1, 'one', 'hidden');

insert into profiles (id, username, display_name, rank) values
  ('${ALICE}', 'alice', 'Alice', 2),
  ('${BOB}', 'bob', null, 2),
  ('${CARA}', 'cara', 'Cara, "C"', null);
insert into messages (chat_id, sender_id, recipient_id, body, meta, tags, created_at) values
  (1, '${ALICE}', '${BOB}', 'hello bob', '{"lang":"en","n":1}', '{greeting}', '2026-02-01T10:00:00Z'),
  (1, '${BOB}', '${ALICE}', 'hi alice', '{"lang":"en","n":2}', '{greeting,reply}', '2026-02-01T10:05:00Z'),
  (1, '${ALICE}', null, null, null, '{}', '2026-02-01T10:05:00Z'),
  (2, '${CARA}', '${ALICE}', 'مرحبا', '{"lang":"ar"}', '{}', '2026-02-02T08:00:00Z');
insert into reactions (message_id, user_id, emoji) values (1, '${BOB}', '👍'), (1, '${CARA}', '🎉'), (2, '${ALICE}', '❤️');

create function echo_text(t text) returns text language sql immutable as $$ select t $$;
create function is_even(n int) returns boolean language sql immutable as $$ select n % 2 = 0 $$;
create function profile_by_name(p_username text) returns profiles language sql stable as
  $$ select * from profiles where username = p_username $$;
create function chat_messages(p_chat int) returns setof messages language sql stable as
  $$ select * from messages where chat_id = p_chat $$;
create function profile_card(p_id uuid) returns json language sql stable as
  $$ select json_build_object('id', id, 'name', coalesce(display_name, username)) from profiles where id = p_id $$;
create function counts_to(n int) returns setof int language sql immutable as $$ select generate_series(1, n) $$;
create function sum_all(vals int[], scale int default 1) returns int language sql immutable as
  $$ select coalesce(sum(v), 0)::int * scale from unnest(vals) v $$;
create function fail_with(p_code text) returns void language plpgsql as $$ begin raise exception '%', p_code; end $$;
create function add_note(p_body text) returns void language sql volatile as $$ insert into notes (body) values (p_body) $$;
create function whoami() returns table (uid uuid, role text) language sql stable as $$ select auth.uid(), auth.role() $$;
create function chat_ids() returns table (chat int) language sql stable as $$ select distinct chat_id from messages order by 1 $$;
`;

let t: TestBackend;
let anon: SupabaseClient;
let service: SupabaseClient;

before(async () => {
  t = await startTestBackend({ fixtureSql });
  anon = t.client();
  service = t.client(t.serviceKey);
});
after(() => t.stop());

const ids = (rows: { id: unknown }[] | null) => (rows ?? []).map((r) => r.id);

describe('select', () => {
  test('column lists, aliases, casts and JSON paths', async () => {
    const { data, error } = await anon
      .from('messages')
      .select('id, text:body, chat:chat_id::text, lang:meta->>lang, meta->n')
      .eq('id', 1)
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { id: 1, text: 'hello bob', chat: '1', lang: 'en', n: 1 });
  });

  test('embedding through a named key, to-one as object or null, to-many as array', async () => {
    const { data, error } = await anon
      .from('messages')
      .select('id, sender:profiles!messages_sender_id_fkey(username), to:profiles!recipient_id(username), reactions(emoji)')
      .order('id');
    assert.equal(error, null);
    assert.deepEqual(data![0], {
      id: 1,
      sender: { username: 'alice' },
      to: { username: 'bob' },
      reactions: [{ emoji: '👍' }, { emoji: '🎉' }],
    });
    assert.deepEqual(data![2], { id: 3, sender: { username: 'alice' }, to: null, reactions: [] });
  });

  test('embedding without a hint where several relationships qualify is refused as ambiguous', async () => {
    const { error, status } = await anon.from('messages').select('id, profiles(username)');
    assert.equal(status, 300);
    assert.equal(error!.code, 'PGRST201');
    const details = error!.details as unknown as { relationship: string }[];
    assert.deepEqual(details.map((d) => d.relationship.split(' ')[0]).sort(), [
      'messages_recipient_id_fkey',
      'messages_sender_id_fkey',
      'reactions',
    ]);
  });

  test('many-to-many through a junction table named in the hint', async () => {
    const { data, error } = await anon
      .from('messages')
      .select('id, reactors:profiles!reactions(username)')
      .in('id', [1, 3])
      .order('id')
      .order('username', { referencedTable: 'reactors', ascending: false });
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 1, reactors: [{ username: 'cara' }, { username: 'bob' }] },
      { id: 3, reactors: [] },
    ]);
  });

  test('one-to-many from the referenced side, with order and limit on the embed', async () => {
    const { data, error } = await anon
      .from('profiles')
      .select('username, sent:messages!sender_id(id)')
      .eq('username', 'alice')
      .order('id', { referencedTable: 'sent', ascending: false })
      .limit(1, { referencedTable: 'sent' });
    assert.equal(error, null);
    assert.deepEqual(data, [{ username: 'alice', sent: [{ id: 3 }] }]);
  });

  test('!inner keeps only parents whose embedded rows pass the embedded filter', async () => {
    const inner = await anon.from('messages').select('id, reactions!inner(emoji)').eq('reactions.emoji', '🎉');
    assert.equal(inner.error, null);
    assert.deepEqual(inner.data, [{ id: 1, reactions: [{ emoji: '🎉' }] }]);
    // without !inner the parents stay and only the embedded rows are filtered
    const left = await anon.from('messages').select('id, reactions(emoji)').eq('reactions.emoji', '🎉').order('id');
    assert.deepEqual(
      left.data!.map((m) => m.reactions.length),
      [1, 0, 0, 0],
    );
  });

  test('ordering by a to-one embedded column', async () => {
    const { data, error } = await anon
      .from('messages')
      .select('id, sender:profiles!sender_id(username)')
      .order('sender(username)', { ascending: false })
      .order('id');
    assert.equal(error, null);
    assert.deepEqual(ids(data), [4, 2, 1, 3]);
  });

  const filterCases: [string, (q: any) => any, unknown[]][] = [
    ['eq', (q) => q.eq('chat_id', 1), [1, 2, 3]],
    ['neq leaves out nulls', (q) => q.neq('body', 'hi alice'), [1, 4]],
    ['gt / lte', (q) => q.gt('id', 1).lte('id', 3), [2, 3]],
    ['like with *', (q) => q.like('body', 'h*'), [1, 2]],
    ['ilike', (q) => q.ilike('body', '%ALICE'), [2]],
    ['like any of', (q) => q.likeAnyOf('body', ['hello*', '*alice']), [1, 2]],
    ['in with quoted members', (q) => q.in('body', ['hello bob', 'a,b', 'مرحبا']), [1, 4]],
    ['is null', (q) => q.is('recipient_id', null), [3]],
    ['not is null', (q) => q.not('body', 'is', null), [1, 2, 4]],
    ['not in', (q) => q.not('id', 'in', '(1,2)'), [3, 4]],
    ['contains on an array', (q) => q.contains('tags', ['reply']), [2]],
    ['contains on jsonb', (q) => q.contains('meta', { lang: 'ar' }), [4]],
    ['overlaps', (q) => q.overlaps('tags', ['greeting', 'x']), [1, 2]],
    ['JSON path filter', (q) => q.eq('meta->>lang', 'en'), [1, 2]],
    ['or with and inside', (q) => q.or('id.eq.4,and(chat_id.eq.1,body.is.null)'), [3, 4]],
    ['or with a quoted value holding a comma', (q) => q.or('body.eq."hi alice",id.gt.3'), [2, 4]],
    ['negated and inside or', (q) => q.or('not.and(chat_id.eq.1,body.not.is.null),id.eq.1'), [1, 3, 4]],
    ['match (regex)', (q) => q.match({ chat_id: 1, sender_id: ALICE }), [1, 3]],
  ];
  for (const [name, apply, expected] of filterCases) {
    test(`filter: ${name}`, async () => {
      const { data, error } = await apply(anon.from('messages').select('id')).order('id');
      assert.equal(error, null, JSON.stringify(error));
      assert.deepEqual(ids(data), expected);
    });
  }

  test('order with nulls first/last and ties broken by a second key', async () => {
    const last = await anon.from('profiles').select('username').order('rank', { ascending: false, nullsFirst: false }).order('username');
    assert.deepEqual(
      last.data!.map((p) => p.username),
      ['alice', 'bob', 'cara'],
    );
    const firstN = await anon
      .from('profiles')
      .select('username')
      .order('rank', { nullsFirst: true })
      .order('username', { ascending: false });
    assert.deepEqual(
      firstN.data!.map((p) => p.username),
      ['cara', 'bob', 'alice'],
    );
  });
});

describe('paging and counting', () => {
  test('range with an exact count gives the page and the total', async () => {
    const { data, count, status } = await anon.from('messages').select('id', { count: 'exact' }).order('id').range(1, 2);
    assert.deepEqual(ids(data), [2, 3]);
    assert.equal(count, 4);
    assert.equal(status, 206);
  });

  test('Content-Range without a count ends in *', async () => {
    const res = await fetch(`${t.url}/rest/v1/messages?select=id&order=id`, {
      headers: { apikey: t.publishableKey, Range: '1-2' },
    });
    assert.equal(res.headers.get('content-range'), '1-2/*');
    assert.deepEqual(await res.json(), [{ id: 2 }, { id: 3 }]);
  });

  test('head with count reads no rows', async () => {
    const { data, count, error } = await anon.from('messages').select('*', { count: 'exact', head: true }).eq('chat_id', 1);
    assert.equal(error, null);
    assert.equal(data, null);
    assert.equal(count, 3);
  });

  test('an offset past the end is 416', async () => {
    const { status, error } = await anon.from('messages').select('id', { count: 'exact' }).range(10, 12);
    assert.equal(status, 416);
    assert.equal(error!.code, 'PGRST103');
  });

  test('single needs exactly one row; maybeSingle allows none', async () => {
    const none = await anon.from('profiles').select('id').eq('username', 'nobody').single();
    assert.equal(none.status, 406);
    assert.equal(none.error!.code, 'PGRST116');
    assert.deepEqual(
      { message: none.error!.message, details: none.error!.details, hint: none.error!.hint },
      { message: 'Cannot coerce the result to a single JSON object', details: 'The result contains 0 rows', hint: null },
    );
    const many = await anon.from('profiles').select('id').single();
    assert.equal(many.error!.code, 'PGRST116');
    assert.equal(many.error!.details, 'The result contains 3 rows');
    const maybe = await anon.from('profiles').select('id').eq('username', 'nobody').maybeSingle();
    assert.equal(maybe.error, null);
    assert.equal(maybe.data, null);
  });
});

describe('writes', () => {
  test('insert one and many, returning rows with their defaults', async () => {
    const one = await service.from('messages').insert({ chat_id: 9, sender_id: BOB, body: 'one' }).select('chat_id, body, tags').single();
    assert.equal(one.error, null);
    assert.deepEqual(one.data, { chat_id: 9, body: 'one', tags: [] });
    const many = await service
      .from('messages')
      .insert([
        { chat_id: 9, sender_id: BOB, body: 'two', meta: { a: [1, 2] }, tags: [] },
        { chat_id: 9, sender_id: CARA, tags: ['x', 'y z'] },
      ])
      .select('body, meta, tags, sender:profiles!sender_id(username)');
    assert.equal(many.error, null);
    assert.equal(many.status, 201);
    // a member missing from one row of a bulk insert is null, as supabase-js asks by default
    assert.deepEqual(many.data, [
      { body: 'two', meta: { a: [1, 2] }, tags: [], sender: { username: 'bob' } },
      { body: null, meta: null, tags: ['x', 'y z'], sender: { username: 'cara' } },
    ]);
    const defaults = await service
      .from('messages')
      .insert([{ chat_id: 9, sender_id: CARA }], { defaultToNull: false })
      .select('tags')
      .single();
    assert.deepEqual(defaults.data, { tags: [] });
    await service.from('messages').delete().eq('chat_id', 9);
  });

  test('insert without select answers 201 with no body', async () => {
    const r = await service.from('reactions').insert({ message_id: 4, user_id: ALICE, emoji: '🙂' });
    assert.equal(r.status, 201);
    assert.equal(r.data, null);
    await service.from('reactions').delete().match({ message_id: 4, user_id: ALICE });
  });

  test('upsert merges on the given conflict columns, or ignores duplicates', async () => {
    const merged = await service
      .from('profiles')
      .upsert({ id: CARA, username: 'cara', rank: 7 }, { onConflict: 'username' })
      .select('username, rank, display_name');
    assert.equal(merged.error, null);
    assert.deepEqual(merged.data, [{ username: 'cara', rank: 7, display_name: 'Cara, "C"' }]);
    const ignored = await service.from('profiles').upsert({ id: CARA, username: 'cara', rank: 1 }, { ignoreDuplicates: true }).select();
    assert.deepEqual(ignored.data, []);
    const { data } = await service.from('profiles').select('rank').eq('id', CARA).single();
    assert.equal(data!.rank, 7);
    await service.from('profiles').update({ rank: null }).eq('id', CARA);
  });

  test('update and delete by filter, with representation and count', async () => {
    const upd = await service.from('messages').update({ body: 'edited' }, { count: 'exact' }).eq('id', 3).select('id, body');
    assert.deepEqual(upd.data, [{ id: 3, body: 'edited' }]);
    assert.equal(upd.count, 1);
    const none = await service.from('messages').update({ body: 'x' }).eq('id', 999);
    assert.equal(none.status, 204);
    await service.from('messages').update({ body: null }).eq('id', 3);
    const del = await service.from('reactions').delete({ count: 'exact' }).eq('message_id', 1).neq('emoji', '👍').select('emoji');
    assert.deepEqual(del.data, [{ emoji: '🎉' }]);
    assert.equal(del.count, 1);
    const { rows } = await t.db.query(`select emoji from reactions where message_id = 1`);
    assert.deepEqual(rows, [{ emoji: '👍' }]);
    await service.from('reactions').insert({ message_id: 1, user_id: CARA, emoji: '🎉' });
  });

  test('a write returns only the columns its select reads, so column grants hold as on reads', async () => {
    const user = t.client(await t.tokenFor(ALICE));
    const upd = await user.from('cards').update({ title: 'uno' }).eq('id', 1).select('title');
    assert.deepEqual([upd.error, upd.data], [null, [{ title: 'uno' }]]);
    const ins = await user.from('cards').insert({ id: 2, title: 'two' }).select('id, title');
    assert.deepEqual([ins.error, ins.data], [null, [{ id: 2, title: 'two' }]]);
    for (const select of ['*', 'title, secret']) {
      const refused = await user.from('cards').update({ title: 'x' }).eq('id', 1).select(select);
      assert.equal(refused.error?.code, '42501', select);
    }
    const { rows } = await t.db.query(`select id, title, secret from cards order by id`);
    assert.deepEqual(rows, [
      { id: 1, title: 'uno', secret: 'hidden' },
      { id: 2, title: 'two', secret: null },
    ]);
  });

  test('a write that asks for one row and touches two is refused and undone', async () => {
    const r = await service.from('messages').update({ body: 'clobbered' }).eq('chat_id', 1).select().single();
    assert.equal(r.status, 406);
    const { rows } = await t.db.query(`select count(*)::int as n from messages where body = 'clobbered'`);
    assert.equal(first(rows).n, 0);
  });

  test('database errors carry their code and PostgREST status', async () => {
    const dup = await service.from('profiles').insert({ id: '00000000-0000-4000-8000-0000000000ff', username: 'alice' });
    assert.equal(dup.status, 409);
    assert.equal(dup.error!.code, '23505');
    const fk = await service.from('messages').insert({ chat_id: 1, sender_id: '00000000-0000-4000-8000-0000000000ff' });
    assert.equal(fk.status, 409);
    assert.equal(fk.error!.code, '23503');
    const notNull = await service.from('messages').insert({ body: 'no chat' });
    assert.equal(notNull.status, 400);
    assert.equal(notNull.error!.code, '23502');
    const badUuid = await anon.from('profiles').select('id').eq('id', 'not-a-uuid');
    assert.equal(badUuid.status, 400);
    assert.equal(badUuid.error!.code, '22P02');
  });

  test('unknown names answer with their PostgREST codes', async () => {
    const table = await anon.from('nope').select();
    assert.equal(table.status, 404);
    assert.equal(table.error!.code, 'PGRST205');
    const column = await anon.from('profiles').select('id, nope');
    assert.equal(column.status, 400);
    assert.equal(column.error!.code, '42703');
    const bodyColumn = await service.from('profiles').insert({ id: CARA, nope: 1 });
    assert.equal(bodyColumn.status, 400);
    assert.equal(bodyColumn.error!.code, 'PGRST204');
    const rel = await anon.from('profiles').select('id, reactions_nope(*)');
    assert.equal(rel.error!.code, 'PGRST200');
  });
});

describe('row-level security', () => {
  test('each user sees and writes only their own rows; refusals are 401 for anon, 403 for users', async () => {
    const alice = t.client(await t.tokenFor(ALICE));
    const bob = t.client(await t.tokenFor(BOB));
    const mine = await alice.from('notes').insert({ body: 'private' }).select('owner, body').single();
    assert.deepEqual(mine.data, { owner: ALICE, body: 'private' });
    assert.deepEqual((await bob.from('notes').select()).data, []);
    const forged = await bob.from('notes').insert({ owner: ALICE, body: 'sneaky' });
    assert.equal(forged.status, 403);
    assert.equal(forged.error!.code, '42501');
    const anonWrite = await anon.from('notes').insert({ owner: ALICE, body: 'anon' });
    assert.equal(anonWrite.status, 401);
    const stolen = await bob.from('notes').update({ body: 'taken' }).eq('owner', ALICE).select();
    assert.deepEqual(stolen.data, []);
    const { rows } = await t.db.query(`select body from notes`);
    assert.deepEqual(rows, [{ body: 'private' }]);
  });
});

describe('rpc', () => {
  test('results of every shape', async () => {
    assert.deepEqual((await anon.rpc('echo_text', { t: 'salām' })).data, 'salām');
    assert.equal((await anon.rpc('is_even', { n: 4 })).data, true);
    assert.deepEqual((await anon.rpc('profile_card', { p_id: BOB })).data, { id: BOB, name: 'bob' });
    assert.equal((await anon.rpc('profile_card', { p_id: CARA.replace('c', 'd') })).data, null);
    assert.deepEqual((await anon.rpc('counts_to', { n: 3 })).data, [1, 2, 3]);
    assert.equal((await anon.rpc('sum_all', { vals: [1, 2, 3] })).data, 6);
    assert.equal((await anon.rpc('sum_all', { vals: [1, 2], scale: 10 })).data, 30);
    const profile = await anon.rpc('profile_by_name', { p_username: 'bob' });
    assert.equal(profile.error, null);
    assert.equal((profile.data as { username: string }).username, 'bob');
  });

  test('a set-returning function takes select, filters, order and embeds', async () => {
    const { data, error } = await anon
      .rpc('chat_messages', { p_chat: 1 })
      .select('id, sender:profiles!sender_id(username)')
      .neq('id', 2)
      .order('id', { ascending: false });
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 3, sender: { username: 'alice' } },
      { id: 1, sender: { username: 'alice' } },
    ]);
  });

  test('a paged set with an exact count gives the page and the total', async () => {
    const { data, count, error } = await anon.rpc('counts_to', { n: 5 }, { count: 'exact' }).range(1, 2);
    assert.equal(error, null);
    assert.deepEqual(data, [2, 3]);
    assert.equal(count, 5);
    const rows = await anon.rpc('chat_messages', { p_chat: 1 }, { count: 'exact' }).select('id').order('id').limit(1);
    assert.deepEqual(rows.data, [{ id: 1 }]);
    assert.equal(rows.count, 3);
  });

  test('by GET with arguments in the query string', async () => {
    const { data, error } = await anon.rpc('counts_to', { n: 2 }, { get: true });
    assert.equal(error, null);
    assert.deepEqual(data, [1, 2]);
    const sum = await anon.rpc('sum_all', { vals: [4, 5], scale: 2 }, { get: true });
    assert.equal(sum.error, null);
    assert.equal(sum.data, 18);
  });

  test('a GET call is read-only', async () => {
    const alice = t.client(await t.tokenFor(ALICE));
    const r = await alice.rpc('add_note', { p_body: 'by get' }, { get: true });
    assert.equal(r.status, 405);
    assert.equal(r.error!.code, '25006');
  });

  test('void answers 204; a raise is 400 P0001 with its message; the caller is the JWT user', async () => {
    const alice = t.client(await t.tokenFor(ALICE));
    const v = await alice.rpc('add_note', { p_body: 'from rpc' });
    assert.equal(v.status, 204);
    assert.equal(v.error, null);
    const raise = await anon.rpc('fail_with', { p_code: 'username-taken' });
    assert.equal(raise.status, 400);
    assert.equal(raise.error!.code, 'P0001');
    assert.equal(raise.error!.message, 'username-taken');
    const who = await alice.rpc('whoami').single();
    assert.deepEqual(who.data, { uid: ALICE, role: 'authenticated' });
    // a one-column table result is still rows of objects
    assert.deepEqual((await anon.rpc('chat_ids').gt('chat', 1)).data, [{ chat: 2 }]);
  });

  test('an unknown function or argument is 404 PGRST202', async () => {
    const r1 = await anon.rpc('nope', {});
    assert.equal(r1.status, 404);
    assert.equal(r1.error!.code, 'PGRST202');
    const r2 = await anon.rpc('echo_text', { wrong: 'x' });
    assert.equal(r2.error!.code, 'PGRST202');
  });
});
