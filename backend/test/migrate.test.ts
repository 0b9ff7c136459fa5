// Migrations: name order, each once, recorded; the seed once on a fresh database; a failing file
// stops the start with its name and the database's message, leaving nothing of itself behind.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { createBackend, MigrationError } from '../src/server';
import { generateSecrets } from '../src/settings';
import { first } from '../../src/test/lists';
import { freshPostgresDatabase, usesPostgres } from '../src/testing';

let dir: string;
let migrations: string;
let seed: string;
let pgDb: { url: string; drop: () => Promise<void> } | null = null;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-migrate-'));
  migrations = path.join(dir, 'migrations');
  fs.mkdirSync(migrations);
  seed = path.join(dir, 'seed.sql');
  pgDb = usesPostgres() ? await freshPostgresDatabase() : null;
});
afterEach(async () => {
  await pgDb?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A backend over the same kept database each time (a PGlite data folder, or one PostgreSQL database). */
function backend() {
  return createBackend({
    env: {},
    settings: { port: 0, quiet: true, ...generateSecrets(), ...(pgDb ? { databaseUrl: pgDb.url } : { dataDir: path.join(dir, 'data') }) },
    migrationsDir: migrations,
    seedFile: seed,
    modules: [],
  });
}

async function once<T>(fn: (db: import('../src/context').Db) => Promise<T>): Promise<T> {
  const b = backend();
  await b.start();
  try {
    return await fn(b.ctx.db);
  } finally {
    await b.stop();
  }
}

const write = (name: string, sql: string) => fs.writeFileSync(path.join(migrations, name), sql);

test('applies files in name order, each once, and the seed only on a fresh database', async () => {
  write('20260102000000_rows.sql', `insert into things (name) values ('from migration');`);
  write('20260101000000_table.sql', `create table things (id serial primary key, name text not null);`);
  fs.writeFileSync(seed, `insert into things (name) values ('from seed');`);
  await once(async (db) => {
    const { rows } = await db.query(`select name from things order by id`);
    assert.deepEqual(rows, [{ name: 'from migration' }, { name: 'from seed' }]);
  });

  write('20260103000000_more.sql', `insert into things (name) values ('later');`);
  await once(async (db) => {
    const { rows } = await db.query(`select name from things order by id`);
    assert.deepEqual(
      rows.map((r) => r.name),
      ['from migration', 'from seed', 'later'],
    );
    const recorded = await db.query(`select version from supabase_migrations.schema_migrations order by version`);
    assert.deepEqual(
      recorded.rows.map((r) => r.version),
      ['20260101000000_table.sql', '20260102000000_rows.sql', '20260103000000_more.sql'],
    );
    // tables made by migrations are reachable by the API roles, as on the hosted project
    const grants = await db.query(`select has_table_privilege('authenticated', 'things', 'select, insert') as ok`);
    assert.equal(first(grants.rows).ok, true);
  });
});

test('a failing migration stops the start with its file and error, and leaves nothing of itself', async () => {
  write('001_ok.sql', `create table kept (id int);`);
  write('002_bad.sql', `create table half (id int);\ninsert into nowhere values (1);`);
  const b = backend();
  await assert.rejects(b.start(), (e: unknown) => {
    assert.ok(e instanceof MigrationError);
    assert.equal(e.file, '002_bad.sql');
    assert.match(e.message, /002_bad\.sql/);
    assert.match(e.message, /nowhere/);
    return true;
  });

  fs.rmSync(path.join(migrations, '002_bad.sql'));
  await once(async (db) => {
    const { rows } = await db.query(
      `select to_regclass('public.kept') is not null as kept, to_regclass('public.half') is not null as half`,
    );
    assert.deepEqual(rows, [{ kept: true, half: false }]);
  });
});

test('a first start cut short during its migrations is seeded by the next start, and only once', async () => {
  write('001_table.sql', `create table things (id serial primary key, name text not null);`);
  write('002_bad.sql', `insert into nowhere values (1);`);
  fs.writeFileSync(seed, `insert into things (name) values ('from seed');`);
  await assert.rejects(backend().start(), MigrationError);

  fs.rmSync(path.join(migrations, '002_bad.sql'));
  for (let i = 0; i < 2; i++) {
    await once(async (db) => {
      const { rows } = await db.query(`select name from things`);
      assert.deepEqual(rows, [{ name: 'from seed' }]);
    });
  }
});

test('a failing seed stops the start and leaves nothing of itself; the next start applies it', async () => {
  write('001_table.sql', `create table things (id serial primary key, name text not null);`);
  fs.writeFileSync(seed, `insert into things (name) values ('half');\ninsert into nowhere values (1);`);
  await assert.rejects(backend().start(), (e: unknown) => e instanceof MigrationError && e.file === 'seed.sql');
  fs.writeFileSync(seed, `insert into things (name) values ('whole');`);
  await once(async (db) => {
    const { rows } = await db.query(`select name from things`);
    assert.deepEqual(rows, [{ name: 'whole' }]);
  });
});
