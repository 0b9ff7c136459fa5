// The work one REST request may ask for, and what a failed statement leaves for the next one:
// embedding depth and breadth refused before anything runs, the rows an embed tree returns and
// (where the database cannot interrupt a statement) its time bounded while it runs, and a regex
// the database cannot compile answered as PostgreSQL answers it without breaking the next request.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../src/testing';

// Three people with 25 posts each: every post embeds its author, every author their posts.
const fixtureSql = `
create table people (id int primary key, name text not null);
create table posts (id int primary key, author_id int not null references people(id), body text not null);
insert into people select i, 'p' || i from generate_series(1, 3) i;
insert into posts select i, 1 + i % 3, 'post ' || i from generate_series(1, 75) i;
`;

let t: TestBackend;

before(async () => {
  t = await startTestBackend({ fixtureSql });
});
after(() => t.stop());

interface Reply {
  status: number;
  json: any;
}

async function rest(path: string, init: { method?: string; body?: unknown } = {}): Promise<Reply> {
  const res = await fetch(`${t.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: t.serviceKey, Authorization: `Bearer ${t.serviceKey}`, 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

/** `people(id,posts(id,people(…)))` nested `depth` levels below a post. */
function selfEmbedding(depth: number): string {
  let inner = 'id';
  for (let level = depth; level >= 1; level--) inner = `id,${level % 2 ? 'people' : 'posts'}(${inner})`;
  return inner;
}

describe('embedding work', () => {
  test('depth and breadth past the bounds are refused before anything runs; at the bounds they answer', async () => {
    const limits: [string, string, number, string | null][] = [
      [
        'four levels, narrowed',
        `posts?select=${selfEmbedding(4)}&id=eq.1&people.posts.limit=2&people.posts.people.posts.limit=2`,
        200,
        null,
      ],
      ['five levels', `posts?select=${selfEmbedding(5)}&id=eq.1`, 400, 'Embedding deeper than 4 levels is not allowed'],
      ['seven levels', `posts?select=${selfEmbedding(7)}`, 400, 'Embedding deeper than 4 levels is not allowed'],
      ['sixteen embeds', `posts?select=id,${Array.from({ length: 16 }, (_, i) => `a${i}:people(id)`).join(',')}&id=eq.1`, 200, null],
      [
        'seventeen embeds',
        `posts?select=id,${Array.from({ length: 17 }, (_, i) => `a${i}:people(id)`).join(',')}&id=eq.1`,
        400,
        'More than 16 embedded resources in one request are not allowed',
      ],
    ];
    for (const [name, path, status, message] of limits) {
      const r = await rest(path);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.json)}`);
      if (message) {
        assert.equal(r.json.code, '54000', name);
        assert.equal(r.json.message, message, name);
        assert.ok(r.json.details && r.json.hint, `${name}: details and hint say why and what to do`);
      }
    }
    const narrowed = await rest(limits[0]![1]);
    assert.equal(narrowed.json[0].people.posts.length, 2);
    assert.equal(narrowed.json[0].people.posts[0].people.posts.length, 2);
  });

  test('an embed tree returning more than 10000 rows stops with 400; the next request is not charged for it', async () => {
    // 75 posts x 25 posts of their author x 25 again: 46875 rows.
    const r = await rest(`posts?select=${selfEmbedding(4)}`);
    assert.equal(r.status, 400, JSON.stringify(r.json));
    assert.deepEqual(r.json, {
      code: '54000',
      message: 'The embedded resources return more than 10000 rows',
      details: 'A request may embed at most 10000 rows in all',
      hint: 'Filter the embedded resources, give them a limit, or read the deeper levels in a separate request',
    });
    // 75 x 25 rows fit; the count starts again with each request.
    for (let i = 0; i < 2; i++) {
      const ok = await rest(`posts?select=id,people(posts(id))`);
      assert.equal(ok.status, 200);
      assert.equal(
        ok.json.reduce((n: number, p: { people: { posts: unknown[] } }) => n + p.people.posts.length, 0),
        1875,
      );
    }
  });

  test('a statement past the time-out stops, on PGlite too, and the next request runs', async () => {
    const slow = await startTestBackend({
      fixtureSql: `${fixtureSql}
        create function slow_posts(people) returns setof posts language sql volatile as
          $$ select p.* from posts p, pg_sleep(0.6) where p.author_id = $1.id $$;`,
      settings: { statementTimeoutMs: 1500 },
    });
    try {
      const call = (path: string) =>
        fetch(`${slow.url}/rest/v1/${path}`, { headers: { apikey: slow.serviceKey, Authorization: `Bearer ${slow.serviceKey}` } });
      // Three authors, 0.6 s each.
      const r = await call('people?select=id,slow_posts(id)');
      const body = (await r.json()) as { code: string; message: string };
      assert.equal(body.code, '57014', JSON.stringify(body));
      assert.equal(body.message, 'canceling statement due to statement timeout');
      const next = await call('people?select=id&order=id');
      assert.equal(next.status, 200);
      assert.deepEqual(await next.json(), [{ id: 1 }, { id: 2 }, { id: 3 }]);
    } finally {
      await slow.stop();
    }
  });
});

describe('a regex the database cannot compile', () => {
  const tooComplex = encodeURIComponent('((a{1,50}){1,50}){1,50}b');

  async function nextRequestsWork() {
    // Someone else's write and read right after.
    const ins = await rest('posts', { method: 'POST', body: { id: 900, author_id: 1, body: 'after' } });
    assert.equal(ins.status, 201, JSON.stringify(ins.json));
    const read = await rest('posts?select=id,body&id=eq.900');
    assert.deepEqual(read.json, [{ id: 900, body: 'after' }]);
    const del = await rest('posts?id=eq.900', { method: 'DELETE' });
    assert.equal(del.status, 204);
  }

  test('answers 400 2201B wherever the pattern stands, and the next request from anyone works', async () => {
    const before_ = await t.db.query('select count(*)::int as n, sum(length(body))::int as len from posts');
    const cases: [string, string, string][] = [
      ['a filter', 'GET', `posts?body=match.${tooComplex}`],
      ['case-insensitive', 'GET', `posts?body=imatch.${tooComplex}`],
      ['in a logic tree', 'GET', `posts?or=(id.eq.1,body.match.${tooComplex})`],
      ['on an embedded level', 'GET', `people?select=id,posts(id)&posts.body=match.${tooComplex}`],
      ['in a list', 'GET', `posts?body=match(any).{x,"${tooComplex}"}`],
      ['on an update', 'PATCH', `posts?body=match.${tooComplex}`],
      ['on a delete', 'DELETE', `posts?body=match.${tooComplex}`],
    ];
    for (const [name, method, path] of cases) {
      const r = await rest(path, { method, body: method === 'PATCH' ? { body: 'changed' } : undefined });
      assert.equal(r.status, 400, `${name}: ${JSON.stringify(r.json)}`);
      assert.equal(r.json.code, '2201B', name);
      assert.equal(r.json.message, 'invalid regular expression: regular expression is too complex', name);
      await nextRequestsWork();
    }
    const after_ = await t.db.query('select count(*)::int as n, sum(length(body))::int as len from posts');
    assert.deepEqual(after_.rows, before_.rows, 'nothing was changed');
  });

  test('an ordinary bad pattern is 2201B with its reason; a good one filters', async () => {
    const bad = await rest(`posts?body=match.${encodeURIComponent('(')}`);
    assert.equal(bad.status, 400);
    assert.equal(bad.json.code, '2201B');
    assert.equal(bad.json.message, 'invalid regular expression: parentheses () not balanced');
    const good = await rest(`posts?select=id&body=match.${encodeURIComponent('^post 7[0-2]$')}&order=id`);
    assert.deepEqual(good.json, [{ id: 70 }, { id: 71 }, { id: 72 }]);
    await nextRequestsWork();
  });
});
