// REST protocol families answered as PostgREST documents them (status, headers, body): embedding
// and its disambiguation, computed fields and relationships, range operators, preferences,
// upsert statuses, RPC forms and counts, media types, and what this service leaves out.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { first } from '../../src/test/lists';
import { startTestBackend, type TestBackend } from '../src/testing';

const fixtureSql = `
create table authors (
  id int primary key,
  name text not null,
  mentor_id int references authors(id),
  joined timestamptz not null default '2026-03-01T12:00:00Z'
);
create table books (
  id int primary key,
  author_id int not null references authors(id),
  editor_id int references authors(id),
  title text not null,
  pages int,
  shelf text not null default 'new'
);
create table slots (id int primary key, span int4range not null);
-- a table users reach through column grants only
create table notes (id int primary key, body text not null, secret text);
revoke all on notes from anon, authenticated;
grant select (id, body), insert (id, body), update (id, body) on notes to authenticated;
create view book_titles as select id, title, author_id from books;

insert into authors (id, name, mentor_id) values (1, 'Amal', null), (2, 'Badr', 1), (3, 'Dana', 1), (4, 'Hadi', 2);
insert into books (id, author_id, editor_id, title, pages) values
  (10, 1, 2, 'Sand', 120), (11, 2, null, 'Salt', 300), (12, 2, 1, 'Stone', 80), (13, 3, null, 'Sea', null);
insert into slots (id, span) values (1, '[1,5)'), (2, '[5,10)'), (3, '[10,20)'), (4, '[20,30)');

-- computed fields
create function label(books) returns text language sql stable as $$ select $1.title || ' / ' || coalesce($1.pages::text, '?') $$;
create function is_long(books) returns boolean language sql stable as $$ select coalesce($1.pages, 0) >= 100 $$;
-- computed relationships: the way to follow a key to the same table
create function mentor(authors) returns setof authors rows 1 language sql stable as $$ select * from authors where id = $1.mentor_id $$;
create function mentees(authors) returns setof authors language sql stable as $$ select * from authors where mentor_id = $1.id $$;
create function long_books(authors) returns setof books language sql stable as $$ select * from books where author_id = $1.id and pages >= 100 $$;
-- over views and a partitioned table, either way
create function titles_of(authors) returns setof book_titles language sql stable as $$ select * from book_titles where author_id = $1.id $$;
create function author_of(book_titles) returns setof authors rows 1 language sql stable as $$ select * from authors where id = $1.author_id $$;
create function title_length(book_titles) returns int language sql stable as $$ select length($1.title) $$;
create table readings (book_id int not null, day date not null) partition by range (day);
create table readings_2026 partition of readings for values from ('2026-01-01') to ('2027-01-01');
insert into readings values (10, '2026-05-01'), (13, '2026-06-01');
create function read_book(readings) returns setof books rows 1 language sql stable as $$ select * from books where id = $1.book_id $$;
create function month_of(readings) returns int language sql stable as $$ select extract(month from $1.day)::int $$;

-- functions for the rpc forms
create function shout(text) returns text language sql immutable as $$ select upper($1) $$;
create function byte_count(bytea) returns int language sql immutable as $$ select length($1) $$;
create function keys_of(jsonb) returns text[] language sql immutable as $$ select array(select jsonb_object_keys($1) order by 1) $$;
create function named_payload(payload json) returns text language sql immutable as $$ select payload->>'x' $$;
create function book_ids(min_pages int default 0) returns setof int language sql stable as
  $$ select id from books where coalesce(pages, 0) >= min_pages order by id $$;
create function book_count() returns int language sql stable as $$ select count(*)::int from books $$;
create function touch_books() returns void language sql volatile as $$ update books set pages = pages $$;
create function stable_writer() returns void language plpgsql stable as $$ begin perform touch_books(); end $$;

-- overloads, resolved by the names given
create function pick(a text) returns text language sql immutable as $$ select 'a text' $$;
create function pick(a int) returns text language sql immutable as $$ select 'a int' $$;
create function pick() returns text language sql immutable as $$ select 'none' $$;
create function pick(b bigint) returns text language sql immutable as $$ select 'b' $$;
create function pick(c int, d text default 'x') returns text language sql immutable as $$ select 'c ' || d $$;
-- one unnamed argument: callable only when a whole body can be it
create function poly(text) returns text language sql immutable as $$ select 'text ' || $1 $$;
create function poly(int) returns text language sql immutable as $$ select 'int' $$;
create function poly(boolean) returns text language sql immutable as $$ select 'boolean' $$;
create function poly_default() returns text language sql immutable as $$ select 'none' $$;
create function poly_default(text default 'd') returns text language sql immutable as $$ select 'text' $$;
create function poly_default(int default 1) returns text language sql immutable as $$ select 'int' $$;
`;

let t: TestBackend;
let anon: SupabaseClient;

before(async () => {
  t = await startTestBackend({ fixtureSql });
  anon = t.client();
});
after(() => t.stop());

interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

async function rest(method: string, path: string, headers: Record<string, string> = {}, body?: string | Blob): Promise<Reply> {
  const res = await fetch(`${t.url}/rest/v1${path}`, {
    method,
    headers: { apikey: t.serviceKey, Authorization: `Bearer ${t.serviceKey}`, ...headers },
    body,
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

const JSON_BODY = { 'Content-Type': 'application/json' };

describe('embedding', () => {
  test('several keys to one table: 300 PGRST201 with each candidate in details and a hint per candidate', async () => {
    const r = await rest('GET', '/books?select=title,authors(name)');
    assert.equal(r.status, 300);
    assert.deepEqual(r.json, {
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'books' and 'authors'",
      details: [
        {
          cardinality: 'many-to-one',
          embedding: 'books with authors',
          relationship: 'books_author_id_fkey using books(author_id) and authors(id)',
        },
        {
          cardinality: 'many-to-one',
          embedding: 'books with authors',
          relationship: 'books_editor_id_fkey using books(editor_id) and authors(id)',
        },
      ],
      hint: "Try changing 'authors' to one of the following: 'authors!books_author_id_fkey', 'authors!books_editor_id_fkey'. Find the desired relationship in the 'details' key.",
    });
  });

  test('a key to the same table fits both directions: refused as ambiguous, even with the key as hint', async () => {
    const expected = [
      {
        cardinality: 'many-to-one',
        embedding: 'authors with authors',
        relationship: 'authors_mentor_id_fkey using authors(mentor_id) and authors(id)',
      },
      {
        cardinality: 'one-to-many',
        embedding: 'authors with authors',
        relationship: 'authors_mentor_id_fkey using authors(id) and authors(mentor_id)',
      },
    ];
    for (const select of ['name,authors(name)', 'name,authors!authors_mentor_id_fkey(name)', 'name,authors!mentor_id(name)']) {
      const r = await rest('GET', `/authors?select=${select}`);
      assert.equal(r.status, 300, select);
      assert.equal(r.json.code, 'PGRST201');
      assert.deepEqual(r.json.details, expected);
    }
  });

  test('no relationship: 400 PGRST200 with what was searched and a close name as hint', async () => {
    const cases: [string, string, string | null][] = [
      [
        'title,autors(name)',
        "Searched for a foreign key relationship between 'books' and 'autors' in the schema 'public', but no matches were found.",
        "Perhaps you meant 'authors' instead of 'autors'.",
      ],
      [
        'title,authors!nope(name)',
        "Searched for a foreign key relationship between 'books' and 'authors' using the hint 'nope' in the schema 'public', but no matches were found.",
        null,
      ],
      [
        'title,slots(id)',
        "Searched for a foreign key relationship between 'books' and 'slots' in the schema 'public', but no matches were found.",
        null,
      ],
    ];
    for (const [select, details, hint] of cases) {
      const r = await rest('GET', `/books?select=${select}`);
      assert.equal(r.status, 400, select);
      assert.equal(r.json.code, 'PGRST200');
      assert.equal(r.json.details, details);
      assert.equal(r.json.hint, hint);
    }
  });

  test('empty embeds only filter: rel() adds nothing, !inner() keeps the parents that have a match', async () => {
    const cases: [string, unknown][] = [
      [
        '/books?select=title,author:authors!author_id()&order=id',
        [{ title: 'Sand' }, { title: 'Salt' }, { title: 'Stone' }, { title: 'Sea' }],
      ],
      ['/books?select=title,authors!author_id!inner()&authors.name=eq.Badr&order=id', [{ title: 'Salt' }, { title: 'Stone' }]],
      ['/books?select=title,editor:authors!editor_id()&editor=not.is.null&order=id', [{ title: 'Sand' }, { title: 'Stone' }]],
      ['/books?select=title,editor:authors!editor_id()&editor=is.null&order=id', [{ title: 'Salt' }, { title: 'Sea' }]],
      ['/authors?select=name,books!author_id!inner()&books.pages=gt.200', [{ name: 'Badr' }]],
    ];
    for (const [path, expected] of cases) {
      const r = await rest('GET', path);
      assert.equal(r.status, 200, `${path}: ${r.text}`);
      assert.deepEqual(r.json, expected, path);
    }
  });

  test('a filter other than is.null on an embed is 400 PGRST120', async () => {
    const r = await rest('GET', '/books?select=title,authors!author_id(name)&authors=eq.1');
    assert.equal(r.status, 400);
    assert.equal(r.json.code, 'PGRST120');
  });

  test('an embed named by its key column', async () => {
    const r = await rest('GET', '/books?select=title,author_id(name)&id=eq.11');
    assert.deepEqual(r.json, [{ title: 'Salt', author_id: { name: 'Badr' } }]);
  });
});

describe('computed fields and relationships', () => {
  test('a function of the row reads as a column in select, filters and order, and stays out of *', async () => {
    const sel = await rest('GET', '/books?select=id,label,is_long&order=id&limit=2');
    assert.deepEqual(sel.json, [
      { id: 10, label: 'Sand / 120', is_long: true },
      { id: 11, label: 'Salt / 300', is_long: true },
    ]);
    const filtered = await rest('GET', '/books?select=id&is_long=is.false&order=label.desc');
    assert.deepEqual(filtered.json, [{ id: 12 }, { id: 13 }]);
    const like = await rest('GET', '/books?select=id&label=like.S*?&order=id');
    assert.deepEqual(like.json, [{ id: 13 }]);
    const star = await rest('GET', '/books?select=*&id=eq.10');
    assert.deepEqual(Object.keys(star.json[0]).sort(), ['author_id', 'editor_id', 'id', 'pages', 'shelf', 'title']);
    const aliased = await rest('GET', '/books?select=name:label&id=eq.13');
    assert.deepEqual(aliased.json, [{ name: 'Sea / ?' }]);
  });

  test('computed fields on an embedded level and on rows a write returns', async () => {
    const embedded = await rest('GET', '/authors?select=name,books!author_id(label)&id=eq.2&books.order=id');
    assert.deepEqual(embedded.json, [{ name: 'Badr', books: [{ label: 'Salt / 300' }, { label: 'Stone / 80' }] }]);
    const written = await rest(
      'PATCH',
      '/books?id=eq.13&select=id,label',
      { ...JSON_BODY, Prefer: 'return=representation' },
      JSON.stringify({ pages: 5 }),
    );
    assert.deepEqual(written.json, [{ id: 13, label: 'Sea / 5' }]);
    await t.db.query('update books set pages = null where id = 13');
  });

  test('a function returning rows embeds like a relationship: ROWS 1 to-one, a set to-many, with filters and !inner', async () => {
    const r = await rest('GET', '/authors?select=name,mentor(name),mentees(name),long_books(title)&order=id&mentees.order=name.desc');
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(r.json, [
      { name: 'Amal', mentor: null, mentees: [{ name: 'Dana' }, { name: 'Badr' }], long_books: [{ title: 'Sand' }] },
      { name: 'Badr', mentor: { name: 'Amal' }, mentees: [{ name: 'Hadi' }], long_books: [{ title: 'Salt' }] },
      { name: 'Dana', mentor: { name: 'Amal' }, mentees: [], long_books: [] },
      { name: 'Hadi', mentor: { name: 'Badr' }, mentees: [], long_books: [] },
    ]);
    const inner = await rest('GET', '/authors?select=name,mentees!inner()&mentees.name=eq.Hadi');
    assert.deepEqual(inner.json, [{ name: 'Badr' }]);
    const byMentor = await rest('GET', '/authors?select=name,mentor(name)&order=mentor(name).desc.nullslast,name');
    assert.deepEqual(
      byMentor.json.map((a: { name: string }) => a.name),
      ['Hadi', 'Badr', 'Dana', 'Amal'],
    );
  });
});

describe('computed fields and relationships over views and partitioned tables', () => {
  test('embed and read them as on a table, from either side', async () => {
    const cases: [string, string, unknown][] = [
      [
        'returning rows of a view',
        '/authors?select=name,titles_of(title)&id=eq.2',
        [{ name: 'Badr', titles_of: [{ title: 'Salt' }, { title: 'Stone' }] }],
      ],
      [
        'taking a row of a view',
        '/book_titles?select=title,title_length,author_of(name)&id=eq.10',
        [{ title: 'Sand', title_length: 4, author_of: { name: 'Amal' } }],
      ],
      [
        'taking a row of a partitioned table',
        '/readings?select=month_of,read_book(title)&order=day',
        [
          { month_of: 5, read_book: { title: 'Sand' } },
          { month_of: 6, read_book: { title: 'Sea' } },
        ],
      ],
      ['filtered on the embedded view rows', '/authors?select=name,titles_of!inner()&titles_of.title=eq.Sea', [{ name: 'Dana' }]],
    ];
    for (const [name, path, expected] of cases) {
      const r = await rest('GET', path);
      assert.equal(r.status, 200, `${name}: ${r.text}`);
      assert.deepEqual(r.json, expected, name);
    }
  });
});

describe('range operators', () => {
  const cases: [string, string, number[]][] = [
    ['sl: strictly left of', 'span=sl.[10,20)', [1, 2]],
    ['sr: strictly right of', 'span=sr.[5,10)', [3, 4]],
    // nxl is &> (does not extend to the left of), nxr is &< (does not extend to the right of)
    ['nxl: does not extend left of', 'span=nxl.[5,10)', [2, 3, 4]],
    ['nxr: does not extend right of', 'span=nxr.[10,20)', [1, 2, 3]],
    ['not.nxr', 'span=not.nxr.[5,10)', [3, 4]],
    ['adj: adjacent to', 'span=adj.[10,20)', [2, 4]],
    ['ov: overlaps', 'span=ov.[4,11)', [1, 2, 3]],
    ['cs: contains', 'span=cs.[11,12)', [3]],
    ['cd: contained by', 'span=cd.[0,10)', [1, 2]],
    ['not.sl', 'span=not.sl.[10,20)', [3, 4]],
  ];
  for (const [name, filter, expected] of cases) {
    test(name, async () => {
      const r = await rest('GET', `/slots?select=id&order=id&${filter}`);
      assert.equal(r.status, 200, r.text);
      assert.deepEqual(
        r.json.map((x: { id: number }) => x.id),
        expected,
      );
    });
  }

  test('through the client: rangeLt, rangeGt, rangeAdjacent', async () => {
    const lt = await anon.from('slots').select('id').rangeLt('span', '[10,20)').order('id');
    assert.deepEqual(lt.data, [{ id: 1 }, { id: 2 }]);
    const gt = await anon.from('slots').select('id').rangeGt('span', '[5,10)').order('id');
    assert.deepEqual(gt.data, [{ id: 3 }, { id: 4 }]);
    const adj = await anon.from('slots').select('id').rangeAdjacent('span', '[5,10)').order('id');
    assert.deepEqual(adj.data, [{ id: 1 }, { id: 3 }]);
  });
});

describe('preferences', () => {
  test('handling=strict refuses what it does not know with PGRST122; lenient ignores it', async () => {
    const strict = await rest('GET', '/books?select=id', { Prefer: 'handling=strict, foo, bar' });
    assert.equal(strict.status, 400);
    assert.deepEqual(strict.json, {
      code: 'PGRST122',
      message: 'Invalid preferences given with handling=strict',
      details: 'Invalid preferences: foo, bar',
      hint: null,
    });
    const unknownZone = await rest('GET', '/books?select=id', { Prefer: 'handling=strict, timezone=Mars/Olympus' });
    assert.equal(unknownZone.json.details, 'Invalid preferences: timezone=Mars/Olympus');
    const lenient = await rest('GET', '/books?select=id&id=eq.10', { Prefer: 'handling=lenient, foo' });
    assert.equal(lenient.status, 200);
    assert.equal(lenient.headers.get('preference-applied'), 'handling=lenient');
  });

  test('Preference-Applied names what each request honoured', async () => {
    const cases: [string, string, Record<string, string>, string | undefined, string | null][] = [
      ['GET', '/books?select=id', { Prefer: 'count=exact' }, undefined, 'count=exact'],
      ['GET', '/books?select=id', { Prefer: 'return=representation, count=exact' }, undefined, 'count=exact'],
      [
        'POST',
        '/books',
        { ...JSON_BODY, Prefer: 'return=minimal, tx=rollback' },
        JSON.stringify({ id: 90, author_id: 1, title: 'x' }),
        'return=minimal, tx=rollback',
      ],
      ['PATCH', '/books?id=eq.10', { ...JSON_BODY, Prefer: 'tx=commit' }, JSON.stringify({ pages: 120 }), 'tx=commit'],
      ['GET', '/books?select=id', {}, undefined, null],
    ];
    for (const [method, path, headers, body, applied] of cases) {
      const r = await rest(method, path, headers, body);
      assert.ok(r.status < 300, r.text);
      assert.equal(r.headers.get('preference-applied'), applied, `${method} ${JSON.stringify(headers)}`);
    }
  });

  test('max-affected under strict handling: past it 400 PGRST124 and nothing changes; within it the write holds', async () => {
    const over = await rest(
      'PATCH',
      '/books?author_id=eq.2',
      { ...JSON_BODY, Prefer: 'handling=strict, max-affected=1' },
      JSON.stringify({ shelf: 'x' }),
    );
    assert.equal(over.status, 400);
    assert.deepEqual(over.json, {
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: 'The query affects 2 rows',
      hint: null,
    });
    const del = await rest('DELETE', '/slots', { Prefer: 'handling=strict, max-affected=3' });
    assert.equal(del.json.details, 'The query affects 4 rows');
    assert.equal(first((await t.db.query(`select count(*)::int as n from slots`)).rows).n, 4);
    assert.equal(first((await t.db.query(`select count(*)::int as n from books where shelf = 'x'`)).rows).n, 0);
    // Lenient handling ignores the limit, as the hosted service does.
    const lenient = await rest(
      'PATCH',
      '/books?author_id=eq.2',
      { ...JSON_BODY, Prefer: 'max-affected=1' },
      JSON.stringify({ shelf: 'new' }),
    );
    assert.equal(lenient.status, 204);
    // The client's types offer maxAffected only to clients declared for the newer server.
    const service = t.client(t.serviceKey) as any;
    const within = await service.from('books').update({ shelf: 'new' }).eq('author_id', 2).maxAffected(2);
    assert.equal(within.error, null);
    const client = await service.from('books').delete().eq('author_id', 2).maxAffected(1);
    assert.equal(client.error.code, 'PGRST124');
    // On a function it counts the rows it returns; a function returning nothing passes.
    const rpc = await rest('POST', '/rpc/book_ids', { ...JSON_BODY, Prefer: 'handling=strict, max-affected=3' }, '{}');
    assert.equal(rpc.json.details, 'The query affects 4 rows');
    const quiet = await rest('POST', '/rpc/touch_books', { ...JSON_BODY, Prefer: 'handling=strict, max-affected=0' }, '{}');
    assert.equal(quiet.status, 204);
  });

  test('missing=default: a member absent from one row of a bulk insert takes its default, a null stays null', async () => {
    const r = await rest(
      'POST',
      '/books?columns=id,author_id,title,shelf&select=id,shelf',
      { ...JSON_BODY, Prefer: 'return=representation, missing=default' },
      JSON.stringify([
        { id: 50, author_id: 1, title: 'a', shelf: 'top' },
        { id: 51, author_id: 1, title: 'b' },
      ]),
    );
    assert.equal(r.status, 201, r.text);
    assert.deepEqual(r.json, [
      { id: 50, shelf: 'top' },
      { id: 51, shelf: 'new' },
    ]);
    assert.equal(r.headers.get('preference-applied'), 'missing=default, return=representation');
    const without = await rest(
      'POST',
      '/books?columns=id,author_id,title,shelf',
      { ...JSON_BODY },
      JSON.stringify([{ id: 52, author_id: 1, title: 'c' }]),
    );
    assert.equal(without.status, 400, 'without it the absent member is null, which the column refuses');
    await t.db.query('delete from books where id >= 50');
  });

  test('missing=default in an upsert: an absent column takes its default on the rows it updates too', async () => {
    await t.db.query(`update books set shelf = 'top' where id = 13`);
    const r = await rest(
      'POST',
      '/books?columns=id,author_id,title,shelf&select=id,title,shelf&order=id',
      { ...JSON_BODY, Prefer: 'return=representation, missing=default, resolution=merge-duplicates' },
      JSON.stringify([
        { id: 13, author_id: 3, title: 'Sea' },
        { id: 54, author_id: 1, title: 'new one' },
        { id: 55, author_id: 1, title: 'on top', shelf: 'top' },
      ]),
    );
    assert.equal(r.status, 201, r.text);
    assert.deepEqual(r.json, [
      { id: 13, title: 'Sea', shelf: 'new' },
      { id: 54, title: 'new one', shelf: 'new' },
      { id: 55, title: 'on top', shelf: 'top' },
    ]);
    await t.db.query('delete from books where id >= 54');
  });

  test('tx=rollback answers as if written and keeps nothing; tx=commit keeps it', async () => {
    const rolled = await rest(
      'POST',
      '/books?select=id,title',
      { ...JSON_BODY, Prefer: 'return=representation, tx=rollback' },
      JSON.stringify({ id: 60, author_id: 1, title: 'draft' }),
    );
    assert.equal(rolled.status, 201);
    assert.deepEqual(rolled.json, [{ id: 60, title: 'draft' }]);
    assert.equal(first((await t.db.query('select count(*)::int as n from books where id = 60')).rows).n, 0);
    const kept = await rest(
      'POST',
      '/books',
      { ...JSON_BODY, Prefer: 'tx=commit' },
      JSON.stringify({ id: 60, author_id: 1, title: 'kept' }),
    );
    assert.equal(kept.status, 201);
    assert.equal(first((await t.db.query('select count(*)::int as n from books where id = 60')).rows).n, 1);
    await t.db.query('delete from books where id = 60');
  });

  test('timezone renders timestamps in the zone asked for', async () => {
    const r = await rest('GET', '/authors?select=joined&id=eq.1', { Prefer: 'timezone=Asia/Riyadh' });
    assert.deepEqual(r.json, [{ joined: '2026-03-01T15:00:00+03:00' }]);
    assert.equal(r.headers.get('preference-applied'), 'timezone=Asia/Riyadh');
  });

  test('return=headers-only: 201 with the new row address in Location and no body', async () => {
    const r = await rest(
      'POST',
      '/books',
      { ...JSON_BODY, Prefer: 'return=headers-only' },
      JSON.stringify({ id: 70, author_id: 1, title: 'loc' }),
    );
    assert.equal(r.status, 201);
    assert.equal(r.headers.get('location'), '/books?id=eq.70');
    assert.equal(r.text, '');
    await t.db.query('delete from books where id = 70');
  });
});

describe('upsert statuses', () => {
  test('201 when a row was inserted or duplicates were ignored, 200 when a merge updated every row', async () => {
    const cases: [string, string, unknown, number][] = [
      ['merge, all existing', 'resolution=merge-duplicates', [{ id: 10, author_id: 1, title: 'Sand' }], 200],
      [
        'merge, one new',
        'resolution=merge-duplicates',
        [
          { id: 10, author_id: 1, title: 'Sand' },
          { id: 80, author_id: 1, title: 'New' },
        ],
        201,
      ],
      // ignore-duplicates is 201 even when it skipped every row, as PostgREST answers
      ['ignore, all existing', 'resolution=ignore-duplicates', [{ id: 11, author_id: 2, title: 'Other' }], 201],
      ['ignore, one new', 'resolution=ignore-duplicates', [{ id: 81, author_id: 2, title: 'Other' }], 201],
      [
        'merge with representation, all existing',
        'resolution=merge-duplicates, return=representation',
        [{ id: 12, author_id: 2, title: 'Stone' }],
        200,
      ],
      ['merge, empty body', 'resolution=merge-duplicates', [], 200],
      ['ignore, empty body', 'resolution=ignore-duplicates', [], 201],
    ];
    for (const [name, prefer, body, status] of cases) {
      const r = await rest('POST', '/books', { ...JSON_BODY, Prefer: prefer }, JSON.stringify(body));
      assert.equal(r.status, status, `${name}: ${r.text}`);
    }
    const skipped = await rest('GET', '/books?select=title&id=eq.11');
    assert.deepEqual(skipped.json, [{ title: 'Salt' }]);
    const upserted = await t.client(t.serviceKey).from('books').upsert({ id: 10, author_id: 1, title: 'Sand' }).select('id');
    assert.equal(upserted.status, 200);
    await t.db.query('delete from books where id >= 80');
  });

  test('a role with only column grants upserts with the same statuses, within its grants', async () => {
    const user = t.client(await t.tokenFor(randomUUID()));
    const notes = () => user.from('notes');
    const steps: [string, () => PromiseLike<{ status: number; data: unknown; error: unknown }>, number, unknown][] = [
      ['a new row', () => notes().upsert({ id: 1, body: 'a' }), 201, null],
      ['the same row merged', () => notes().upsert({ id: 1, body: 'b' }), 200, null],
      [
        'one merged and one new, read back',
        () =>
          notes()
            .upsert([
              { id: 1, body: 'c' },
              { id: 2, body: 'd' },
            ])
            .select('id, body'),
        201,
        [
          { id: 1, body: 'c' },
          { id: 2, body: 'd' },
        ],
      ],
      ['all merged, read back', () => notes().upsert({ id: 2, body: 'e' }).select('body'), 200, [{ body: 'e' }]],
      ['a duplicate ignored', () => notes().upsert({ id: 2, body: 'x' }, { ignoreDuplicates: true }), 201, null],
    ];
    for (const [name, step, status, data] of steps) {
      const r = await step();
      assert.deepEqual([r.status, r.data, r.error], [status, data, null], name);
    }
    // A column the role has no grant on stays out of reach.
    const secret = await notes().upsert({ id: 3, body: 'f', secret: 's' });
    assert.equal(secret.error?.code, '42501');
    const { rows } = await t.db.query('select id, body, secret from notes order by id');
    assert.deepEqual(rows, [
      { id: 1, body: 'c', secret: null },
      { id: 2, body: 'e', secret: null },
    ]);
  });
});

describe('rpc', () => {
  test('an exact count on every form: POST, GET and HEAD, sets and single values', async () => {
    const cases: [string, string, Record<string, string>, string | undefined, number, string][] = [
      ['POST', '/rpc/book_ids', { ...JSON_BODY, Prefer: 'count=exact' }, '{}', 200, '0-3/4'],
      ['GET', '/rpc/book_ids?min_pages=100', { Prefer: 'count=exact' }, undefined, 200, '0-1/2'],
      ['HEAD', '/rpc/book_ids', { Prefer: 'count=exact' }, undefined, 200, '0-3/4'],
      ['GET', '/rpc/book_ids?limit=1', { Prefer: 'count=exact' }, undefined, 206, '0-0/4'],
      ['GET', '/rpc/book_count', { Prefer: 'count=exact' }, undefined, 200, '0-0/1'],
      ['POST', '/rpc/book_count', { ...JSON_BODY }, '{}', 200, '0-0/*'],
    ];
    for (const [method, path, headers, body, status, range] of cases) {
      const r = await rest(method, path, headers, body);
      assert.equal(r.status, status, `${method} ${path}: ${r.text}`);
      assert.equal(r.headers.get('content-range'), range, `${method} ${path}`);
      if (method === 'HEAD') assert.equal(r.text, '');
    }
    const head = await anon.rpc('book_ids', { min_pages: 100 }, { head: true, count: 'exact' });
    assert.equal(head.count, 2);
    assert.equal(head.data, null);
  });

  test('one unnamed parameter takes the whole body: json by type, text/plain, application/octet-stream', async () => {
    const json = await rest('POST', '/rpc/keys_of', JSON_BODY, JSON.stringify({ b: 1, a: 2 }));
    assert.deepEqual(json.json, ['a', 'b']);
    const text = await rest('POST', '/rpc/shout', { 'Content-Type': 'text/plain; charset=utf-8' }, 'salam, "quoted"');
    assert.equal(text.status, 200, text.text);
    assert.equal(text.json, 'SALAM, "QUOTED"');
    const bytes = await rest(
      'POST',
      '/rpc/byte_count',
      { 'Content-Type': 'application/octet-stream' },
      new Blob([new Uint8Array([0, 1, 2, 255, 0])]),
    );
    assert.equal(bytes.status, 200, bytes.text);
    assert.equal(bytes.json, 5);
    const wrong = await rest('POST', '/rpc/book_count', { 'Content-Type': 'text/plain' }, 'x');
    assert.equal(wrong.status, 404);
    assert.equal(wrong.json.code, 'PGRST202');
    const single = await rest(
      'POST',
      '/rpc/named_payload',
      { ...JSON_BODY, Prefer: 'params=single-object' },
      JSON.stringify({ x: 'whole' }),
    );
    assert.equal(single.json, 'whole');
  });

  test('overloads are resolved by the names given, as PostgREST resolves them', async () => {
    const cases: [string, string, string | undefined, number, unknown][] = [
      ['no names', '/rpc/pick', '{}', 200, 'none'],
      ['a name only one overload takes', '/rpc/pick', '{"b":1}', 200, 'b'],
      ['required and a default left out', '/rpc/pick', '{"c":1}', 200, 'c x'],
      ['required and a default given', '/rpc/pick', '{"c":1,"d":"y"}', 200, 'c y'],
      ['by GET', '/rpc/pick?b=2', undefined, 200, 'b'],
      ['one unnamed text argument, by its empty name', '/rpc/poly', '{"":"x"}', 200, 'text {"":"x"}'],
      ['a value of another type still goes to the text one', '/rpc/poly', '{"":true}', 200, 'text {"":true}'],
      ['an unnamed default next to an overload without arguments, named', '/rpc/poly_default', '{"":"x"}', 200, 'text'],
    ];
    for (const [name, path, body, status, expected] of cases) {
      const r = body === undefined ? await rest('GET', path) : await rest('POST', path, JSON_BODY, body);
      assert.equal(r.status, status, `${name}: ${r.text}`);
      assert.deepEqual(r.json, expected, name);
    }
  });

  test('an overload that cannot be chosen is 300 PGRST203 naming the candidates', async () => {
    const hint = 'Try renaming the parameters or the function itself in the database so function overloading can be resolved';
    const cases: [string, string, string][] = [
      ['/rpc/pick', '{"a":"x"}', 'Could not choose the best candidate function between: public.pick(a => text), public.pick(a => integer)'],
      [
        '/rpc/poly_default',
        '{}',
        'Could not choose the best candidate function between: public.poly_default(), public.poly_default( => text)',
      ],
    ];
    for (const [path, body, message] of cases) {
      const r = await rest('POST', path, JSON_BODY, body);
      assert.equal(r.status, 300, r.text);
      assert.deepEqual(r.json, { code: 'PGRST203', message, details: null, hint });
    }
  });

  test('no function fits: 404 PGRST202 saying what was searched for and what was perhaps meant', async () => {
    const cases: [string, string, string | undefined, Record<string, string>, object][] = [
      [
        'unknown names',
        '/rpc/pick',
        '{"zz":1}',
        JSON_BODY,
        {
          message: 'Could not find the function public.pick(zz) in the schema cache',
          details:
            'Searched for the function public.pick with parameter zz or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: null,
        },
      ],
      [
        'a close argument list',
        '/rpc/pick',
        '{"e":2,"c":1}',
        JSON_BODY,
        {
          message: 'Could not find the function public.pick(c, e) in the schema cache',
          details:
            'Searched for the function public.pick with parameters c, e or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.pick(c,d)',
        },
      ],
      [
        'a close name, by GET',
        '/rpc/pik?a=1',
        undefined,
        {},
        {
          message: 'Could not find the function public.pik(a) in the schema cache',
          details: 'Searched for the function public.pik with parameter a, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.pick',
        },
      ],
      [
        'no arguments',
        '/rpc/book_countt',
        '{}',
        JSON_BODY,
        {
          message: 'Could not find the function public.book_countt without parameters in the schema cache',
          details:
            'Searched for the function public.book_countt without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.book_count',
        },
      ],
      [
        'only overloads no call can reach (one unnamed argument of another type)',
        '/rpc/label',
        '{"":1}',
        JSON_BODY,
        {
          message: 'Could not find the function public.label() in the schema cache',
          details:
            'Searched for the function public.label with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: null,
        },
      ],
      [
        'a text body and no function taking one',
        '/rpc/pick',
        'x',
        { 'Content-Type': 'text/plain' },
        {
          message: 'Could not find the function public.pick in the schema cache',
          details:
            'Searched for the function public.pick with a single unnamed text parameter, but no matches were found in the schema cache.',
          hint: null,
        },
      ],
    ];
    for (const [name, path, body, headers, expected] of cases) {
      const r = body === undefined ? await rest('GET', path, headers) : await rest('POST', path, headers, body);
      assert.equal(r.status, 404, `${name}: ${r.text}`);
      assert.deepEqual(r.json, { code: 'PGRST202', ...expected }, name);
    }
  });

  test('a stable function called by POST runs read-only, as on the hosted service', async () => {
    const r = await rest('POST', '/rpc/stable_writer', JSON_BODY, '{}');
    assert.equal(r.status, 405);
    assert.equal(r.json.code, '25006');
  });
});

describe('media types', () => {
  test('Accept: JSON and the vendor types are served; anything else is 406 PGRST107', async () => {
    const cases: [string, number, string | RegExp][] = [
      ['application/json', 200, 'application/json; charset=utf-8'],
      ['*/*', 200, 'application/json; charset=utf-8'],
      ['text/html, application/json;q=0.9', 200, 'application/json; charset=utf-8'],
      ['application/vnd.pgrst.object+json', 200, 'application/vnd.pgrst.object+json; charset=utf-8'],
      ['application/vnd.pgrst.array+json;nulls=stripped', 200, 'application/vnd.pgrst.array+json; nulls=stripped; charset=utf-8'],
      ['text/csv', 406, 'None of these media types are available: text/csv'],
      ['application/geo+json', 406, 'None of these media types are available: application/geo+json'],
      ['application/vnd.pgrst.plan+json', 406, 'None of these media types are available: application/vnd.pgrst.plan+json'],
      ['text/plain, application/xml', 406, 'None of these media types are available: text/plain, application/xml'],
    ];
    for (const [accept, status, expected] of cases) {
      const r = await rest('GET', '/books?select=id,editor_id&id=eq.11', { Accept: accept });
      assert.equal(r.status, status, accept);
      if (status === 200) assert.equal(r.headers.get('content-type'), expected, accept);
      else assert.deepEqual(r.json, { code: 'PGRST107', message: expected, details: null, hint: null });
    }
    const stripped = await rest('GET', '/books?select=id,editor_id&id=eq.11', {
      Accept: 'application/vnd.pgrst.array+json;nulls=stripped',
    });
    assert.deepEqual(stripped.json, [{ id: 11 }]);
  });

  test('request bodies: JSON and forms are read; other types are 400 PGRST102', async () => {
    const form = await rest(
      'POST',
      '/books',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'id=90&author_id=3&title=Form%20book',
    );
    assert.equal(form.status, 201, form.text);
    assert.deepEqual((await t.db.query('select title from books where id = 90')).rows, [{ title: 'Form book' }]);
    await t.db.query('delete from books where id = 90');
    for (const type of ['text/csv', 'text/plain', 'application/xml']) {
      const r = await rest('POST', '/books', { 'Content-Type': type }, 'id,title\n91,x');
      assert.equal(r.status, 400, type);
      assert.deepEqual(r.json, { code: 'PGRST102', message: `Content-Type not acceptable: ${type}`, details: null, hint: null });
    }
  });
});

describe('left out, refused with the hosted error', () => {
  const cases: [string, string, number, string][] = [
    ['an aggregate on a column', '/books?select=pages.sum()', 400, 'PGRST123'],
    ['count()', '/books?select=count()', 400, 'PGRST123'],
    ['an aggregate with a cast and an alias', '/books?select=total:pages.avg()::int', 400, 'PGRST123'],
    ['spread', '/books?select=title,...authors!author_id(name)', 400, 'PGRST127'],
    ['embedding through a view', '/book_titles?select=title,authors(name)', 400, 'PGRST200'],
  ];
  for (const [name, path, status, code] of cases) {
    test(name, async () => {
      const r = await rest('GET', path);
      assert.equal(r.status, status, r.text);
      assert.equal(r.json.code, code);
    });
  }

  test('the aggregate message', async () => {
    const r = await rest('GET', '/books?select=pages.max()');
    assert.deepEqual(r.json, { code: 'PGRST123', message: 'Use of aggregate functions is not allowed', details: null, hint: null });
  });
});
