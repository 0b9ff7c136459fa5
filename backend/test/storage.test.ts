// Storage through supabase-js: uploads under the policies on storage.objects and the bucket's
// rules, public and signed reads, list, remove, and keys that try to climb out.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createStorageModule } from '../src/storage';
import { at, first } from '../../src/test/lists';
import { startTestBackend, type TestBackend } from '../src/testing';

const ALICE = randomUUID();
const BOB = randomUUID();

// "pics" is public, small and images only; "media" is private with no rules of its own.
const fixtureSql = `
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('pics', 'pics', true, 1024, array['image/png', 'image/webp']),
  ('media', 'media', false, null, null);

create policy "own folder: insert" on storage.objects for insert to authenticated
  with check ((storage.foldername(name))[1] = (select auth.uid())::text);
create policy "own folder: select" on storage.objects for select to authenticated
  using ((storage.foldername(name))[1] = (select auth.uid())::text);
create policy "own folder: update" on storage.objects for update to authenticated
  using ((storage.foldername(name))[1] = (select auth.uid())::text);
create policy "own folder: delete" on storage.objects for delete to authenticated
  using ((storage.foldername(name))[1] = (select auth.uid())::text);
`;

let tb: TestBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
let aliceToken: string;

const png = (...bytes: number[]) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...bytes]);

async function counts() {
  const { rows } = await tb.db.query<{ objects: number; data: number }>(
    `select (select count(*)::int from storage.objects) as objects, (select count(*)::int from storage.object_data) as data`,
  );
  return first(rows);
}

async function bytesOf(res: Response) {
  return new Uint8Array(await res.arrayBuffer());
}

before(async () => {
  tb = await startTestBackend({ fixtureSql, modules: [createStorageModule] });
  aliceToken = await tb.tokenFor(ALICE);
  alice = tb.client(aliceToken);
  bob = tb.client(await tb.tokenFor(BOB));
});
after(async () => {
  await tb?.stop();
});

describe('upload and read', () => {
  test('an upload is served at its public URL with its type and cache headers; again only with upsert', async () => {
    const key = `${ALICE}/avatar.png`;
    const up = await alice.storage.from('pics').upload(key, png(1), { contentType: 'image/png' });
    assert.equal(up.error, null);
    assert.equal(up.data!.fullPath, `pics/${key}`);

    const url = alice.storage.from('pics').getPublicUrl(key).data.publicUrl;
    let res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('cache-control'), 'max-age=3600');
    assert.deepEqual(await bytesOf(res), png(1));

    const again = await alice.storage.from('pics').upload(key, png(2), { contentType: 'image/png' });
    assert.equal((again.error as { statusCode?: string }).statusCode, '409');
    assert.equal((again.error as { status?: number }).status, 400);

    const replaced = await alice.storage.from('pics').upload(key, png(3), { contentType: 'image/png', upsert: true });
    assert.equal(replaced.error, null);
    res = await fetch(url);
    assert.deepEqual(await bytesOf(res), png(3));
  });

  test('a browser-style form upload keeps the file type and bytes; the private bucket reads only with rights', async () => {
    const key = `${ALICE}/note.txt`;
    const blob = new Blob([new TextEncoder().encode('hello')], { type: 'text/plain' });
    assert.equal((await alice.storage.from('media').upload(key, blob)).error, null);

    const own = await alice.storage.from('media').download(key);
    assert.equal(own.error, null);
    assert.equal(await own.data!.text(), 'hello');
    assert.equal(own.data!.type, 'text/plain');

    const other = await bob.storage.from('media').download(key);
    assert.ok(other.error);
    const publicUrl = alice.storage.from('media').getPublicUrl(key).data.publicUrl;
    const res = await fetch(publicUrl);
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { statusCode: string }).statusCode, '404');
  });

  test('bucket rules and policies refuse with the hosted bodies and write nothing', async () => {
    const before = await counts();
    const cases: [string, () => Promise<{ error: unknown }>, string][] = [
      [
        'over the size limit',
        () => alice.storage.from('pics').upload(`${ALICE}/big.png`, new Uint8Array(1025), { contentType: 'image/png' }),
        '413',
      ],
      [
        'a type the bucket refuses',
        () => alice.storage.from('pics').upload(`${ALICE}/doc.pdf`, png(), { contentType: 'application/pdf' }),
        '415',
      ],
      ['an unknown bucket', () => alice.storage.from('nope').upload(`${ALICE}/x.png`, png(), { contentType: 'image/png' }), '404'],
      ["another user's folder", () => alice.storage.from('media').upload(`${BOB}/x.txt`, 'x'), '403'],
      ['no user at all', () => tb.client().storage.from('media').upload(`${ALICE}/anon.txt`, 'x'), '403'],
      [
        "upsert over another user's object",
        () => bob.storage.from('pics').upload(`${ALICE}/avatar.png`, png(9), { contentType: 'image/png', upsert: true }),
        '403',
      ],
    ];
    for (const [what, run, statusCode] of cases) {
      const { error } = await run();
      assert.equal((error as { statusCode?: string } | null)?.statusCode, statusCode, what);
    }
    assert.deepEqual(await counts(), before);
  });
});

describe('served bytes', () => {
  // Bytes are the uploader's: nothing but the allowed image types may render as a page of this origin.
  const cases: [string, string, string | null][] = [
    ['avatar.png', 'image/png', null],
    ['photo.webp', 'image/webp; charset=binary', null],
    ['page.html', 'text/html', `attachment; filename="page.html"; filename*=UTF-8''page.html`],
    ['logo.svg', 'image/svg+xml', `attachment; filename="logo.svg"; filename*=UTF-8''logo.svg`],
    ['notes', 'text/plain;charset=UTF-8', `attachment; filename="notes"; filename*=UTF-8''notes`],
    [
      'تقرير "1"; x=y.html',
      'text/html',
      `attachment; filename="_____ _1__ x=y.html"; filename*=UTF-8''%D8%AA%D9%82%D8%B1%D9%8A%D8%B1%20%221%22%3B%20x%3Dy.html`,
    ],
  ];
  for (const [name, type, disposition] of cases) {
    test(`${name} (${type}): nosniff, ${disposition ? 'a download' : 'shown in place'}, on every read`, async () => {
      const key = `${ALICE}/served/${name}`;
      const up = await alice.storage.from('media').upload(key, new TextEncoder().encode('<script>alert(1)</script>'), {
        contentType: type,
        upsert: true,
      });
      assert.equal(up.error, null);
      const signed = (await alice.storage.from('media').createSignedUrl(key, 60)).data!.signedUrl;
      const path = key.split('/').map(encodeURIComponent).join('/');
      const reads = [
        await fetch(signed),
        await fetch(`${tb.url}/storage/v1/object/authenticated/media/${path}`, {
          headers: { apikey: tb.publishableKey, Authorization: `Bearer ${aliceToken}` },
        }),
      ];
      for (const res of reads) {
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(res.headers.get('content-disposition'), disposition);
      }
    });
  }

  test('a public image is shown in place, with nosniff', async () => {
    const key = `${ALICE}/served.png`;
    assert.equal((await alice.storage.from('pics').upload(key, png(9), { contentType: 'image/png', upsert: true })).error, null);
    const res = await fetch(alice.storage.from('pics').getPublicUrl(key).data.publicUrl);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('content-disposition'), null);
  });
});

describe('signed URLs', () => {
  test('one and many: signed for what the caller may read, refused when forged, moved or expired', async () => {
    const key = `${ALICE}/secret.txt`;
    await alice.storage.from('media').upload(key, 'top secret');

    const one = await alice.storage.from('media').createSignedUrl(key, 60);
    assert.equal(one.error, null);
    let res = await fetch(one.data!.signedUrl);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'top secret');

    assert.ok((await bob.storage.from('media').createSignedUrl(key, 60)).error);

    const many = await alice.storage.from('media').createSignedUrls([key, `${ALICE}/missing.txt`], 60);
    assert.equal(many.error, null);
    assert.equal((await fetch(first(many.data).signedUrl!)).status, 200);
    assert.equal(at(many.data, 1).signedUrl, null);
    assert.match(at(many.data, 1).error!, /does not exist/);

    const token = new URL(one.data!.signedUrl).searchParams.get('token')!;
    const [h, p] = token.split('.');
    const refusals: [string, string, string][] = [
      ['forged signature', one.data!.signedUrl.replace(token, `${h}.${p}.AAAA`), 'invalid signature'],
      ['another object', one.data!.signedUrl.replace('secret.txt', 'note.txt'), 'The url do not match the signature'],
    ];
    const short = await alice.storage.from('media').createSignedUrl(key, 1);
    await new Promise((r) => setTimeout(r, 2100));
    refusals.push(['expired', short.data!.signedUrl, 'jwt expired']);
    for (const [what, url, message] of refusals) {
      res = await fetch(url);
      assert.equal(res.status, 400, what);
      assert.equal(((await res.json()) as { message: string }).message, message, what);
    }
  });
});

describe('list and remove', () => {
  test('list shows folders first, then objects, with paging, search and sort, and only what the policies show', async () => {
    const m = alice.storage.from('media');
    for (const k of ['l/a_1.txt', 'l/ab.txt', 'l/sub/one.txt', 'l/sub/two.txt', 'l/zz/x.txt']) {
      assert.equal((await m.upload(`${ALICE}/${k}`, k)).error, null);
    }
    const names = async (prefix: string, opts?: Parameters<typeof m.list>[1], client = alice) => {
      const { data, error } = await client.storage.from('media').list(prefix, opts);
      assert.equal(error, null);
      return data!.map((e) => `${e.id === null ? 'dir:' : ''}${e.name}`);
    };
    assert.deepEqual(await names(`${ALICE}/l`), ['dir:sub', 'dir:zz', 'a_1.txt', 'ab.txt']);
    assert.deepEqual(await names(`${ALICE}/l/`, { sortBy: { column: 'name', order: 'desc' } }), ['dir:zz', 'dir:sub', 'ab.txt', 'a_1.txt']);
    assert.deepEqual(await names(`${ALICE}/l/sub`, { limit: 1, offset: 1 }), ['two.txt']);
    // "_" is a plain character in a search, not a wildcard.
    assert.deepEqual(await names(`${ALICE}/l`, { search: 'a_' }), ['a_1.txt']);
    assert.deepEqual(await names(`${ALICE}/l`, undefined, bob), []);
    assert.ok((await m.list(`${ALICE}/l`, { sortBy: { column: 'name; drop table x', order: 'asc' } })).error);
  });

  test('remove deletes what the policies allow, with its bytes, and returns it', async () => {
    const m = alice.storage.from('media');
    const keys = [`${ALICE}/rm/1.txt`, `${ALICE}/rm/2.txt`];
    for (const k of keys) await m.upload(k, 'x');
    const before = await counts();

    const byBob = await bob.storage.from('media').remove(keys);
    assert.deepEqual(byBob.data, []);
    assert.deepEqual(await counts(), before);

    const byAlice = await m.remove([...keys, `${ALICE}/rm/never.txt`]);
    assert.equal(byAlice.error, null);
    assert.deepEqual(byAlice.data!.map((o) => o.name).sort(), keys);
    assert.deepEqual(await counts(), { objects: before.objects - 2, data: before.data - 2 });
    assert.ok((await m.download(first(keys))).error);
  });
});

describe('keys that climb out', () => {
  function rawRequest(method: string, path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const url = new URL(tb.url);
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path,
          headers: {
            apikey: tb.publishableKey,
            authorization: `Bearer ${aliceToken}`,
            'content-type': 'text/plain',
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      req.end(method === 'GET' ? undefined : 'payload');
    });
  }

  test('are refused with 400 before anything is written or read', async () => {
    const before = await counts();
    const base = '/storage/v1/object';
    const paths: [string, string][] = [
      ['POST', `${base}/media/${ALICE}/../${BOB}/x.txt`],
      ['POST', `${base}/media/${ALICE}/%2e%2e/${BOB}/x.txt`],
      ['POST', `${base}/media/${ALICE}/%2E%2E%2F${BOB}/x.txt`],
      ['POST', `${base}/media/${ALICE}/%252e%252e/x.txt`],
      ['POST', `${base}/media/${ALICE}\\..\\${BOB}/x.txt`],
      ['POST', `${base}/media//etc/passwd`],
      ['POST', `${base}/media/${ALICE}/x%00.txt`],
      ['POST', `${base}/media/${ALICE}/./x.txt`],
      ['POST', `${base}/..%2fbuckets/x.txt`],
      ['POST', `${base}/../object/media/${ALICE}/x.txt`],
      ['GET', `${base}/public/pics/${ALICE}/../${BOB}/x.png`],
      ['GET', `${base}/media/%2e%2e/${ALICE}/note.txt`],
    ];
    for (const [method, path] of paths) {
      const res = await rawRequest(method, path);
      assert.equal(res.status, 400, path);
      assert.match(res.body, /"error":"InvalidKey"/, path);
    }
    const m = alice.storage.from('media');
    for (const { error } of [
      await m.remove([`${ALICE}/../${BOB}/x.txt`]),
      await m.list('../'),
      await m.createSignedUrls([`${ALICE}/ok.txt`, '../x'], 60),
    ]) {
      assert.equal((error as { statusCode?: string } | null)?.statusCode, '400');
    }
    assert.deepEqual(await counts(), before);
  });
});

describe('routes this service does not serve', () => {
  test('answer 404 route not found, never a missing bucket named after the route', async () => {
    await tb.db.query(`insert into storage.buckets (id, name, public) values ('info', 'info', true), ('move', 'move', false)`);
    const cases: [string, string, string?][] = [
      ['GET', '/object/info/media/a.png'],
      ['HEAD', '/object/info/public/media/a.png'],
      ['POST', '/object/move', '{"bucketId":"media","sourceKey":"a","destinationKey":"b"}'],
      ['POST', '/object/copy', '{"bucketId":"media","sourceKey":"a","destinationKey":"b"}'],
      ['POST', '/object/list-v2/media', '{}'],
      ['POST', '/object/upload/sign/media/a.png', '{}'],
      ['PUT', '/object/upload/sign/media/a.png?token=x', 'bytes'],
      ['GET', '/bucket'],
      ['POST', '/bucket', '{"name":"new"}'],
      ['GET', '/bucket/media'],
      ['GET', '/render/image/public/pics/a.png'],
      ['POST', '/upload/resumable', ''],
      ['DELETE', '/object/media/a.png'],
      ['POST', '/object', ''],
    ];
    for (const [method, path, body] of cases) {
      const res = await fetch(`${tb.url}/storage/v1${path}`, {
        method,
        headers: { apikey: tb.publishableKey, Authorization: `Bearer ${aliceToken}`, 'Content-Type': 'application/json' },
        body,
      });
      assert.equal(res.status, 404, `${method} ${path}`);
      if (method === 'HEAD') continue;
      assert.deepEqual(await res.json(), {
        statusCode: '404',
        error: 'Not Found',
        message: `Route ${method}:${path.split('?')[0]} not found`,
      });
    }
    // A word that names a route only for other methods is a bucket as usual.
    const upload = await alice.storage.from('move').upload(`${ALICE}/x.txt`, 'hi', { contentType: 'text/plain' });
    assert.equal(upload.error, null);
    const missing = await fetch(`${tb.url}/storage/v1/object/list/nope`, {
      headers: { apikey: tb.publishableKey, Authorization: `Bearer ${aliceToken}` },
    });
    assert.equal(missing.status, 400);
    assert.equal((await missing.json()).error, 'Bucket not found');
    await tb.db.query(`delete from storage.objects where bucket_id in ('info', 'move')`);
    await tb.db.query(`delete from storage.buckets where id in ('info', 'move')`);
  });
});
