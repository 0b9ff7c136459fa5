// The process frame: CORS on every answer, routing, settings and the secrets kept between starts.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Session } from '@supabase/supabase-js';
import pg from 'pg';

import type { ServiceModule } from '../src/context';
import { createRestModule } from '../src/rest';
import { loadSettings } from '../src/settings';
import { createConfirmedUser, freshPostgresDatabase, startTestBackend, usesPostgres, type TestBackend } from '../src/testing';

describe('http frame', () => {
  let t: TestBackend;
  const failing: ServiceModule = {
    prefix: '/boom',
    async handle() {
      throw new Error('module fault');
    },
  };
  before(async () => {
    t = await startTestBackend({ modules: [createRestModule, failing] });
  });
  after(() => t.stop());

  const sent = [
    'apikey',
    'authorization',
    'content-type',
    'x-client-info',
    'x-supabase-api-version',
    'prefer',
    'range',
    'accept-profile',
    'content-profile',
    'x-upsert',
  ];

  test('a preflight from the web build is answered for every header supabase-js sends', async () => {
    const r = await fetch(`${t.url}/rest/v1/anything`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': sent.join(','),
      },
    });
    assert.equal(r.status, 204);
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
    const allowed = r.headers.get('access-control-allow-headers')!.split(/,\s*/);
    for (const h of sent) assert.ok(allowed.includes(h), h);
    assert.match(r.headers.get('access-control-allow-methods')!, /PATCH/);
  });

  test('errors carry CORS too, and expose the headers the client reads; unknown paths are 404 JSON', async () => {
    const cases: [string, RequestInit, number][] = [
      ['/rest/v1/x', { headers: { apikey: 'wrong' } }, 401],
      ['/nowhere', {}, 404],
      ['/boom/x', {}, 500],
    ];
    for (const [p, init, status] of cases) {
      const r = await fetch(t.url + p, init);
      assert.equal(r.status, status, p);
      assert.equal(r.headers.get('access-control-allow-origin'), '*', p);
      assert.match(r.headers.get('access-control-expose-headers')!, /content-range/);
      assert.match(r.headers.get('access-control-expose-headers')!, /x-supabase-api-version/);
      assert.equal(typeof (await r.json()), 'object', p);
    }
  });
});

describe('settings', () => {
  test('secrets absent from the environment are generated once and kept in the data folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-settings-'));
    try {
      const env = { BACKEND_DATA_DIR: dir };
      const a = loadSettings(env);
      const b = loadSettings(env);
      assert.match(a.publishableKey, /^sb_publishable_/);
      assert.match(a.serviceKey, /^sb_secret_/);
      assert.deepEqual([b.jwtSecret, b.publishableKey, b.serviceKey], [a.jwtSecret, a.publishableKey, a.serviceKey]);
      assert.equal(fs.statSync(path.join(dir, 'secrets.json')).mode & 0o077, 0, 'secrets file readable by others');
      const given = loadSettings({ ...env, BACKEND_SERVICE_KEY: 'sb_secret_given' });
      assert.equal(given.serviceKey, 'sb_secret_given');
      assert.equal(given.publishableKey, a.publishableKey);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without a data folder every start has fresh secrets; defaults as documented', () => {
    const a = loadSettings({});
    const b = loadSettings({});
    assert.notEqual(a.jwtSecret, b.jwtSecret);
    assert.equal(a.port, 54321);
    assert.equal(a.accessTokenLifetime, 3600);
    assert.ok(a.redirectAllowList.includes('app.kalvor.kalvor://auth-callback'));
    assert.ok(a.redirectAllowList.includes('http://localhost:8081'));
  });

  test('bad settings stop the start with a clear message', () => {
    assert.throws(() => loadSettings({ BACKEND_PORT: 'eighty' }), /BACKEND_PORT/);
    assert.throws(() => loadSettings({ BACKEND_JWT_SECRET: 'short' }), /at least 32/);
  });
});

interface Ready {
  url: string;
  publishableKey: string;
  serviceKey: string;
}

/** `npm run backend` as a child process with the given settings (and none of the caller's). */
async function runBackend(settings: Record<string, string>): Promise<{ ready: Ready; out: string; stop: () => Promise<void> }> {
  const env: Record<string, string | undefined> = { ...process.env, BACKEND_PORT: '0', BACKEND_QUIET: '1', ...settings };
  for (const k of ['BACKEND_DATA_DIR', 'DATABASE_URL', 'BACKEND_JWT_SECRET', 'BACKEND_PUBLISHABLE_KEY', 'BACKEND_SERVICE_KEY']) {
    if (!(k in settings)) delete env[k];
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: env as typeof process.env,
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  let out = '';
  let err = '';
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const line = out.split('\n').find((l) => l.startsWith('BACKEND_READY '));
        if (line) resolve(JSON.parse(line.slice('BACKEND_READY '.length)));
      });
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
    });
    return { ready, out, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

test('`npm run backend` starts with nothing set, prints its publishable key and the ready line, never the service key elsewhere', async () => {
  const { ready, out, stop } = await runBackend({});
  try {
    assert.equal(out.split(ready.publishableKey).length - 1, 2, 'publishable key printed once besides the ready line');
    const lines = out.split('\n');
    assert.deepEqual(
      lines.filter((l) => l.includes(ready.serviceKey)).map((l) => l.split(' ')[0]),
      ['BACKEND_READY'],
    );
    assert.match(out, /\(embedded PGlite in memory, nothing kept\)/);
    const r = await fetch(`${ready.url}/rest/v1/nothing_here`, { headers: { apikey: ready.publishableKey } });
    assert.equal(r.status, 404);
  } finally {
    await stop();
  }
});

test('on kept data, generated keys and secret are kept with the data, and the start line says where', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-kept-'));
  const pgDb = usesPostgres() ? await freshPostgresDatabase() : null;
  // On a database server the data folder is not where the data live, so it must not hold the keys either.
  const settings: Record<string, string> = pgDb ? { DATABASE_URL: pgDb.url, BACKEND_DATA_DIR: dir } : { BACKEND_DATA_DIR: dir };
  try {
    const first = await runBackend(settings);
    let session: Session;
    try {
      session = await createConfirmedUser(first.ready, `kept-${randomUUID().slice(0, 8)}@test.local`, 'Str0ng-pass!');
    } finally {
      await first.stop();
    }
    const second = await runBackend(settings);
    try {
      assert.deepEqual(second.ready, { ...first.ready, url: second.ready.url });
      assert.match(
        second.out,
        pgDb
          ? /\(PostgreSQL 127\.0\.0\.1:\d+\/kalvor_test_\w+, data and keys kept in that database\)/
          : /\(embedded PGlite, data and keys kept in /,
      );
      assert.doesNotMatch(second.out, /postgres:\/\//, 'the database address is printed without its user');
      // A session of the first start is still good.
      const me = await fetch(`${second.ready.url}/auth/v1/user`, {
        headers: { apikey: second.ready.publishableKey, Authorization: `Bearer ${session.access_token}` },
      });
      assert.equal(me.status, 200);
      if (pgDb) {
        assert.equal(fs.existsSync(path.join(dir, 'secrets.json')), false);
        const c = new pg.Client({ connectionString: pgDb.url });
        await c.connect();
        try {
          const { rows } = await c.query(
            `select r, has_schema_privilege(r, 'local_backend', 'usage') as usage from unnest(array['anon', 'authenticated', 'service_role']) r`,
          );
          assert.deepEqual(
            rows.map((x) => x.usage),
            [false, false, false],
          );
        } finally {
          await c.end();
        }
      }
    } finally {
      await second.stop();
    }
  } finally {
    await pgDb?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
