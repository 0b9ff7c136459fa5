// The backend process: database, platform SQL, migrations, the caller's identity, and one HTTP
// server on loopback that hands each request to the service module of its path prefix.
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import type { BackendContext, Claims, Db, Identity, ServiceModule, Settings } from './context';
import { oneRow, openDb, TransactionOpeningError } from './db';
import { sendJson } from './rest/http';
import { serviceModules, type ServiceEntry } from './services';
import { loadSettings, type Env } from './settings';
import { applySeedOnce, markGrantsCheckedSql, recordStorageOrigin, recordWriteLimits, repairWidenedGrants } from './upkeep';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');
export const corePlatformSql = fs.readFileSync(path.join(here, 'platform.sql'), 'utf8');
const corePlatformGrantsSql = fs.readFileSync(path.join(here, 'platform_grants.sql'), 'utf8');

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'apikey, authorization, content-type, x-client-info, x-supabase-api-version, prefer, range, accept-profile, content-profile, x-upsert, cache-control, accept',
  'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version, content-length, content-type',
  'Access-Control-Max-Age': '86400',
};

const CORS_ENTRIES = Object.entries(CORS_HEADERS);

export interface BackendOptions {
  /** Settings that win over the environment. */
  settings?: Partial<Settings>;
  /** Environment to read settings from (default process.env). */
  env?: Env;
  /** Folder of migrations; null applies none. Default supabase/migrations. */
  migrationsDir?: string | null;
  /** Seed file applied once, recorded like a migration; null applies none. Default supabase/seed.sql. */
  seedFile?: string | null;
  /** SQL run as superuser after the migrations (test fixtures). */
  fixtureSql?: string;
  /** Service modules to mount (default the list in services.ts). */
  modules?: ServiceEntry[];
}

export interface Backend {
  readonly ctx: BackendContext;
  readonly url: string;
  readonly settings: Settings;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** Thrown when a migration fails: the start stops with the file and the database's message. */
export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly dbError: unknown,
  ) {
    super(`migration ${file} failed: ${describeDbError(dbError)}`);
  }
}

function describeDbError(e: unknown): string {
  const err = e as { message?: string; code?: string; detail?: string; position?: string };
  let text = err?.message ?? String(e);
  if (err?.code) text += ` (SQLSTATE ${err.code})`;
  if (err?.detail) text += ` — ${err.detail}`;
  return text;
}

// ---------------------------------------------------------------- identity

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function headerValue(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

const ANON_CLAIMS: Claims = Object.freeze({ role: 'anon' });
const SERVICE_CLAIMS: Claims = Object.freeze({ role: 'service_role' });

export function createIdentity(settings: Settings) {
  // One imported key for every request: importing the raw secret per call costs more than the HMAC.
  const secret = crypto.subtle.importKey('raw', new TextEncoder().encode(settings.jwtSecret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);

  // Tokens already verified, until they expire: the app sends one access token for its whole life.
  const verified = new Map<string, { claims: Claims; exp: number }>();
  const CACHE_MAX = 2000;

  async function verify(token: string): Promise<Identity> {
    const hit = verified.get(token);
    if (hit) {
      if (hit.exp > Date.now() / 1000) return { ok: true, claims: hit.claims };
      verified.delete(token);
    }
    const who = await verifyOnce(token);
    if (who.ok && typeof who.claims.exp === 'number') {
      if (verified.size >= CACHE_MAX) verified.delete(verified.keys().next().value!);
      verified.set(token, { claims: who.claims, exp: who.claims.exp });
    }
    return who;
  }

  async function verifyOnce(token: string): Promise<Identity> {
    try {
      const { payload } = await jwtVerify(token, await secret, { algorithms: ['HS256'] });
      const role = (payload.role as string | undefined) ?? 'anon';
      if (!(API_ROLES as readonly string[]).includes(role)) {
        return { ok: false, reason: 'invalid_jwt', message: `JWT role "${role}" is not allowed` };
      }
      // auth.uid() casts the subject to uuid: any other subject would fail every request deep inside.
      if (payload.sub !== undefined && !(typeof payload.sub === 'string' && UUID.test(payload.sub))) {
        return { ok: false, reason: 'invalid_sub', message: 'invalid claim: sub claim must be a UUID' };
      }
      // Frozen: shared by every request with this token.
      return { ok: true, claims: Object.freeze({ ...payload, role }) as Claims };
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) return { ok: false, reason: 'jwt_expired', message: 'JWT expired' };
      return { ok: false, reason: 'invalid_jwt', message: 'JWSError JWSInvalidSignature' };
    }
  }

  async function identify(req: IncomingMessage): Promise<Identity> {
    let apikey = headerValue(req, 'apikey');
    if (!apikey && req.url) {
      apikey = new URL(req.url, 'http://x').searchParams.get('apikey') ?? undefined;
    }
    if (apikey !== settings.publishableKey && apikey !== settings.serviceKey) {
      return { ok: false, reason: 'invalid_api_key', message: 'Invalid API key' };
    }
    const auth = headerValue(req, 'authorization');
    const bearer = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : undefined;
    const tokenOrKey = bearer || apikey;
    if (tokenOrKey === settings.serviceKey) return { ok: true, claims: SERVICE_CLAIMS };
    if (tokenOrKey === settings.publishableKey) return { ok: true, claims: ANON_CLAIMS };
    return verify(tokenOrKey);
  }

  async function signJwt(claims: Claims): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(claims.exp ?? now + settings.accessTokenLifetime)
      .sign(await secret);
  }

  return {
    identify,
    signJwt,
    async authenticate(req: IncomingMessage) {
      const who = await identify(req);
      return who.ok ? who.claims : null;
    },
    async verifyJwt(token: string) {
      const who = await verify(token);
      return who.ok ? who.claims : null;
    },
    checkJwt: verify,
  };
}

/** One transaction as PostgREST runs a request: role, claims and time-out local to it. */
export function createAsUser(db: Db, settings: Settings) {
  // The claims of a verified token are one frozen object for all its requests: written out once.
  const written = new WeakMap<Claims, string>();
  const claimsText = (claims: Claims) => {
    if (!Object.isFrozen(claims)) return JSON.stringify(claims);
    let text = written.get(claims);
    if (text === undefined) written.set(claims, (text = JSON.stringify(claims)));
    return text;
  };
  return function asUser<T>(claims: Claims, fn: (tx: Db) => Promise<T>, options: { readOnly?: boolean } = {}): Promise<T> {
    const role = claims.role;
    if (!(API_ROLES as readonly string[]).includes(role)) throw new Error(`role "${role}" is not an API role`);
    // The settings travel with the request's first statement: no round of their own.
    return db.transaction(fn, {
      sql: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                   set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
                   set_config('statement_timeout', $4, true), set_config('transaction_read_only', $5, true)`,
      params: [role, claimsText(claims), claims.sub ?? '', String(settings.statementTimeoutMs), options.readOnly ? 'on' : 'off'],
    });
  };
}

// ---------------------------------------------------------------- schema

async function applyMigrations(db: Db, dir: string | null): Promise<string[]> {
  const applied: string[] = [];
  if (!dir || !fs.existsSync(dir)) return applied;
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((r) => r.version),
  );
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          file,
          file.replace(/\.sql$/, ''),
        ]);
      });
    } catch (e) {
      throw new MigrationError(file, e);
    }
    applied.push(file);
  }
  return applied;
}

/**
 * The platform's schema at every start; its grants only on a database never set up before (the
 * migrations' own record does not exist yet). One transaction, so a start that fails half-way
 * leaves a database that the next start sets up again from the beginning.
 */
async function applyPlatformSql(db: Db, modules: ServiceModule[]): Promise<void> {
  await db.transaction(async (tx) => {
    const { rows } = await tx.query<{ fresh: boolean }>(`select to_regclass('supabase_migrations.schema_migrations') is null as fresh`);
    await tx.exec(corePlatformSql);
    for (const m of modules) if (m.platformSql) await tx.exec(m.platformSql);
    if (!oneRow(rows).fresh) return;
    await tx.exec(corePlatformGrantsSql);
    for (const m of modules) if (m.platformGrantsSql) await tx.exec(m.platformGrantsSql);
    await tx.exec(markGrantsCheckedSql);
  });
}

/** A fresh in-memory database set up as a new one is: what the grants of this schema should be. */
async function freshSetUp(modules: ServiceModule[], migrationsDir: string | null): Promise<Db> {
  const scratch = await openDb({});
  try {
    await applyPlatformSql(scratch, modules);
    await applyMigrations(scratch, migrationsDir);
  } catch (e) {
    await scratch.close().catch(() => {});
    throw e;
  }
  return scratch;
}

const SECRET_ROWS = { jwtSecret: 'jwt_secret', publishableKey: 'publishable_key', serviceKey: 'service_key' } as const;

/**
 * On a database server the generated secrets live in the database, beside the data whose tokens
 * they sign: the first start stores its own, every later one takes those. The schema is granted to
 * nobody, so no API role can read it.
 */
async function adoptKeptSecrets(db: Db, settings: Settings): Promise<void> {
  if (settings.secretsFromDatabase.length === 0) return;
  const kept = await db.transaction(async (tx) => {
    await tx.exec(`
      create schema if not exists local_backend;
      create table if not exists local_backend.secrets (
        name text primary key,
        value text not null,
        created_at timestamptz not null default now()
      );`);
    const names = Object.keys(SECRET_ROWS) as (keyof typeof SECRET_ROWS)[];
    await tx.query(
      `insert into local_backend.secrets (name, value) select * from unnest($1::text[], $2::text[]) on conflict (name) do nothing`,
      [names.map((n) => SECRET_ROWS[n]), names.map((n) => settings[n])],
    );
    const { rows } = await tx.query<{ name: string; value: string }>('select name, value from local_backend.secrets');
    return new Map(rows.map((r) => [r.name, r.value]));
  });
  for (const name of settings.secretsFromDatabase) {
    const value = kept.get(SECRET_ROWS[name]);
    if (value) settings[name] = value;
  }
  if (settings.publishableKey === settings.serviceKey) throw new Error('the publishable and the service key must differ');
}

function instantiate(entry: ServiceEntry): ServiceModule {
  return typeof entry === 'function' ? entry() : entry;
}

// ---------------------------------------------------------------- the backend

export function createBackend(options: BackendOptions = {}): Backend {
  const env = options.env ?? process.env;
  const settings = loadSettings(env, options.settings);
  const publicUrlGiven = Boolean(options.settings?.publicUrl ?? env.BACKEND_PUBLIC_URL);
  const modules = (options.modules ?? serviceModules).map(instantiate);
  // Longest prefix first, so /auth/v1 never shadows a longer sibling.
  const routes = [...modules].sort((a, b) => b.prefix.length - a.prefix.length);
  const migrationsDir = options.migrationsDir === undefined ? path.join(repoRoot, 'supabase', 'migrations') : options.migrationsDir;
  const seedFile = options.seedFile === undefined ? path.join(repoRoot, 'supabase', 'seed.sql') : options.seedFile;

  let ctx: BackendContext | null = null;
  let server: http.Server | null = null;
  const sockets = new Set<import('node:net').Socket>();

  function route(pathname: string): { module: ServiceModule; subpath: string } | null {
    for (const m of routes) {
      if (pathname === m.prefix || pathname.startsWith(m.prefix + '/')) {
        return { module: m, subpath: pathname.slice(m.prefix.length) || '/' };
      }
    }
    return null;
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    let url: URL | null = null;
    try {
      url = new URL(req.url ?? '/', settings.publicUrl);
    } catch {
      // answered below, once the CORS headers are set
    }
    const target = url ? route(url.pathname) : null;
    if (!target?.module.sameOriginOnly) {
      for (const [k, v] of CORS_ENTRIES) res.setHeader(k, v);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
    }
    if (!url) {
      sendJson(res, 400, { message: 'malformed request address' });
      return;
    }
    if (!target || !ctx) {
      sendJson(res, 404, { message: 'no route for ' + url.pathname });
      return;
    }
    try {
      await target.module.handle(req, res, target.subpath, url, ctx);
    } catch (e) {
      if (!settings.quiet) console.error(`[backend] ${req.method} ${url.pathname}:`, e);
      if (res.headersSent) res.end();
      // Nothing of the request ran: it may be sent again.
      else if (e instanceof TransactionOpeningError) sendJson(res, 503, { message: 'the database could not start the request' });
      else sendJson(res, 500, { message: 'internal error' });
    }
  }

  const backend: Backend = {
    get ctx() {
      if (!ctx) throw new Error('backend not started');
      return ctx;
    },
    get url() {
      return settings.publicUrl;
    },
    settings,
    async start() {
      const db = await openDb(settings);
      try {
        await applyPlatformSql(db, modules);
        await adoptKeptSecrets(db, settings);
        await applyMigrations(db, migrationsDir);
        if (seedFile && fs.existsSync(seedFile)) {
          try {
            await applySeedOnce(db, seedFile);
          } catch (e) {
            throw new MigrationError(path.basename(seedFile), e);
          }
        }
        const revoked = await repairWidenedGrants(db, () => freshSetUp(modules, migrationsDir));
        if (revoked.length > 0 && !settings.quiet) {
          console.error(
            `[backend] revoked ${revoked.length} privileges beyond what the migrations grant (kept by data made before they held): ${revoked.slice(0, 3).join('; ')}${revoked.length > 3 ? '; …' : ''}`,
          );
        }
        // Fixtures are created by the same role as the migrations, so the default privileges reach them too.
        if (options.fixtureSql) await db.exec(options.fixtureSql);
      } catch (e) {
        await db.close().catch(() => {});
        throw e;
      }
      const identity = createIdentity(settings);
      ctx = { db, settings, ...identity, asUser: createAsUser(db, settings) };
      try {
        for (const m of modules) if (m.start) await m.start(ctx);
      } catch (e) {
        for (const m of modules) if (m.stop) await m.stop().catch(() => {});
        ctx = null;
        await db.close().catch(() => {});
        throw e;
      }

      server = http.createServer((req, res) => {
        void onRequest(req, res);
      });
      server.on('connection', (s) => {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
      });
      server.on('upgrade', (req, socket, head) => {
        const url = new URL(req.url ?? '/', settings.publicUrl);
        const target = route(url.pathname);
        if (!target?.module.upgrade || !ctx) {
          socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
          return;
        }
        target.module.upgrade(req, socket, head, target.subpath, url, ctx);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          server!.once('error', reject);
          server!.listen(settings.port, settings.host, () => resolve());
        });
      } catch (e) {
        server = null;
        await backend.stop();
        throw new Error(`cannot listen on ${settings.host}:${settings.port}: ${(e as Error).message}`);
      }
      const address = server.address() as AddressInfo;
      settings.port = address.port;
      if (!publicUrlGiven) settings.publicUrl = `http://${settings.host}:${address.port}`;
      try {
        await recordStorageOrigin(db, settings.publicUrl);
        await recordWriteLimits(db, env);
      } catch (e) {
        await backend.stop();
        throw e;
      }
    },
    async stop() {
      for (const m of modules) if (m.stop) await m.stop().catch(() => {});
      if (server) {
        const s = server;
        server = null;
        for (const sock of sockets) sock.destroy();
        await new Promise<void>((resolve) => s.close(() => resolve()));
      }
      if (ctx) {
        const db = ctx.db;
        ctx = null;
        await db.close();
      }
    },
  };
  return backend;
}
