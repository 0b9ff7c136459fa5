// Harness for backend tests (node:test): a fresh backend per call, in-memory PGlite by default,
// or a fresh database on TEST_DATABASE_URL's server when BACKEND_TEST_DB=postgres.
import { randomBytes, randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import type { BackendContext, Claims, Db } from './context';
import { quoteIdent } from './db';
import { createBackend, type BackendOptions } from './server';
import { generateSecrets } from './settings';

export interface TestBackendOptions {
  /** SQL run as superuser after the platform SQL (and the migrations, when applied). */
  fixtureSql?: string;
  /** Apply supabase/migrations (and the seed). Default false: tests bring their own schema. */
  migrations?: boolean;
  /** Further settings (e.g. a short access-token lifetime). */
  settings?: BackendOptions['settings'];
  modules?: BackendOptions['modules'];
  /** A database kept between starts (a PGlite data folder or a PostgreSQL database): not made fresh, not dropped. */
  keptDatabase?: { dataDir: string } | { databaseUrl: string };
}

export interface TestBackend {
  url: string;
  publishableKey: string;
  serviceKey: string;
  ctx: BackendContext;
  /** Superuser connection for setup and assertions. */
  db: Db;
  /** A supabase-js client; with an access token it acts as that user everywhere (REST, storage, realtime). */
  client(accessToken?: string): SupabaseClient;
  /** A signed access token for the user (the auth.users row is created when that table exists). */
  tokenFor(userId: string, extraClaims?: Partial<Claims>): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Fixture SQL for tests over the migrations: `users_blocked` reads a table of the test's own, into
 * which a test inserts a pair to make two users block each other.
 */
export const standInBlocks = `
create table private.test_blocks (blocker uuid not null, blocked uuid not null);
create or replace function public.users_blocked(p_a uuid, p_b uuid)
returns boolean language sql stable security definer set search_path = '' as $$
  select exists (select 1 from private.test_blocks b
                  where (b.blocker = p_a and b.blocked = p_b) or (b.blocker = p_b and b.blocked = p_a));
$$;`;

export function usesPostgres(): boolean {
  return process.env.BACKEND_TEST_DB === 'postgres';
}

/** A new, empty database on TEST_DATABASE_URL's server; drop() removes it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) throw new Error('BACKEND_TEST_DB=postgres needs TEST_DATABASE_URL');
  const name = `kalvor_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${quoteIdent(name)}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = '/' + name;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      try {
        await c.query(`drop database if exists ${quoteIdent(name)} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

async function ensureAuthUser(db: Db, userId: string, email: string | undefined): Promise<void> {
  const cols = await db.query<{ column_name: string }>(
    `select column_name from information_schema.columns where table_schema = 'auth' and table_name = 'users'`,
  );
  if (cols.rows.length === 0) return;
  const have = new Set(cols.rows.map((r) => r.column_name));
  const names = ['id'];
  const values: unknown[] = [userId];
  const add = (name: string, value: unknown) => {
    if (have.has(name)) {
      names.push(name);
      values.push(value);
    }
  };
  add('email', email ?? `${userId}@test.local`);
  add('email_confirmed_at', new Date().toISOString());
  add('aud', 'authenticated');
  add('role', 'authenticated');
  const placeholders = values.map((_, i) => `$${i + 1}`).join(', ');
  await db.query(
    `insert into auth.users (${names.map(quoteIdent).join(', ')}) values (${placeholders}) on conflict (id) do nothing`,
    values,
  );
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const pgDb = !options.keptDatabase && usesPostgres() ? await freshPostgresDatabase() : null;
  const secrets = generateSecrets();
  const database = options.keptDatabase ?? { databaseUrl: pgDb?.url, dataDir: undefined };
  const backend = createBackend({
    env: {},
    settings: { port: 0, quiet: true, databaseUrl: undefined, dataDir: undefined, ...database, ...secrets, ...options.settings },
    migrationsDir: options.migrations ? undefined : null,
    seedFile: options.migrations ? undefined : null,
    fixtureSql: options.fixtureSql,
    modules: options.modules,
  });
  try {
    await backend.start();
  } catch (e) {
    await pgDb?.drop().catch(() => {});
    throw e;
  }
  const { ctx } = backend;
  const clients: SupabaseClient[] = [];
  return {
    url: backend.url,
    publishableKey: backend.settings.publishableKey,
    serviceKey: backend.settings.serviceKey,
    ctx,
    db: ctx.db,
    client(accessToken?: string) {
      const c = createClient(backend.url, backend.settings.publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
        ...(accessToken ? { accessToken: async () => accessToken } : {}),
      });
      clients.push(c);
      return c;
    },
    async tokenFor(userId: string, extraClaims: Partial<Claims> = {}) {
      await ensureAuthUser(ctx.db, userId, extraClaims.email);
      const now = Math.floor(Date.now() / 1000);
      return ctx.signJwt({
        sub: userId,
        role: 'authenticated',
        aud: 'authenticated',
        email: `${userId}@test.local`,
        session_id: randomUUID(),
        amr: [{ method: 'password', timestamp: now }],
        ...extraClaims,
      } as Claims);
    },
    async stop() {
      await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => {})));
      await backend.stop();
      await pgDb?.drop();
    },
  };
}

// Accounts made the way a user makes them: sign-up, the confirmation mail's link, sign-in.
export { createConfirmedUser, openMailLink, readOutbox } from '../../src/test/accounts';
