// Settings of the local backend, from the environment. Secrets that are not given are generated
// (crypto random) at first start and kept with the data: in the data folder of embedded PGlite, or
// in the database itself on a PostgreSQL server (the backend swaps them in at start).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from './context';

export const APP_CALLBACK = 'app.kalvor.kalvor://auth-callback';
/** Web build in development (expo start --web) and the browser tests' static server. */
const DEFAULT_SITE_URL = 'http://127.0.0.1:8081';
export const DEFAULT_WEB_ORIGINS = [DEFAULT_SITE_URL, 'http://localhost:8081', 'http://127.0.0.1:8099'];

/** Environment variables as read here (process.env fits). */
export type Env = Record<string, string | undefined>;

export interface Secrets {
  jwtSecret: string;
  publishableKey: string;
  serviceKey: string;
}

const SECRETS_FILE = 'secrets.json';
const SECRET_NAMES = ['jwtSecret', 'publishableKey', 'serviceKey'] as const;

function token(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export function generateSecrets(): Secrets {
  return {
    jwtSecret: token(48),
    publishableKey: `sb_publishable_${token(24)}`,
    serviceKey: `sb_secret_${token(24)}`,
  };
}

/** Reads the kept secrets of a data folder, creating them on first use. */
function keptSecrets(dataDir: string): Secrets {
  const file = path.join(dataDir, SECRETS_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  if (fs.existsSync(file)) {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Secrets>;
    if (kept.jwtSecret && kept.publishableKey && kept.serviceKey) return kept as Secrets;
  }
  const fresh = generateSecrets();
  fs.writeFileSync(file, JSON.stringify(fresh, null, 2) + '\n', { mode: 0o600 });
  return fresh;
}

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return n;
}

function listSetting(env: Env, name: string): string[] | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? (env.BACKEND_DATA_DIR ? path.resolve(env.BACKEND_DATA_DIR) : undefined);
  const given: Partial<Secrets> = {
    jwtSecret: overrides.jwtSecret ?? env.BACKEND_JWT_SECRET ?? undefined,
    publishableKey: overrides.publishableKey ?? env.BACKEND_PUBLISHABLE_KEY ?? undefined,
    serviceKey: overrides.serviceKey ?? env.BACKEND_SERVICE_KEY ?? undefined,
  };
  const databaseUrl = overrides.databaseUrl ?? (env.DATABASE_URL || undefined);
  const needsGenerated = !given.jwtSecret || !given.publishableKey || !given.serviceKey;
  const base = needsGenerated ? (dataDir && !databaseUrl ? keptSecrets(dataDir) : generateSecrets()) : undefined;
  const secrets: Secrets = {
    jwtSecret: given.jwtSecret || base!.jwtSecret,
    publishableKey: given.publishableKey || base!.publishableKey,
    serviceKey: given.serviceKey || base!.serviceKey,
  };
  if (secrets.jwtSecret.length < 32) throw new Error('BACKEND_JWT_SECRET must be at least 32 characters');
  if (secrets.publishableKey === secrets.serviceKey) throw new Error('the publishable and the service key must differ');

  const port = overrides.port ?? intSetting(env, 'BACKEND_PORT', 54321);
  const host = overrides.host ?? '127.0.0.1';
  const settings: Settings = {
    port,
    host,
    publicUrl: overrides.publicUrl ?? env.BACKEND_PUBLIC_URL ?? `http://${host}:${port}`,
    ...secrets,
    accessTokenLifetime: overrides.accessTokenLifetime ?? intSetting(env, 'BACKEND_ACCESS_TOKEN_LIFETIME', 3600),
    siteUrl: overrides.siteUrl ?? env.BACKEND_SITE_URL ?? DEFAULT_SITE_URL,
    redirectAllowList: overrides.redirectAllowList ?? listSetting(env, 'BACKEND_REDIRECT_URLS') ?? [APP_CALLBACK, ...DEFAULT_WEB_ORIGINS],
    dataDir,
    databaseUrl,
    secretsFromDatabase: databaseUrl ? SECRET_NAMES.filter((name) => !given[name]) : [],
    statementTimeoutMs: overrides.statementTimeoutMs ?? intSetting(env, 'BACKEND_STATEMENT_TIMEOUT_MS', 8000),
    maxBodyBytes: overrides.maxBodyBytes ?? intSetting(env, 'BACKEND_MAX_BODY_BYTES', 1024 * 1024),
    quiet: overrides.quiet ?? env.BACKEND_QUIET === '1',
  };
  return settings;
}

/** Where the data (and the generated keys) live, without the database's password. */
export function dataPlace(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): string {
  if (settings.databaseUrl) {
    let name = 'the database of DATABASE_URL';
    try {
      const u = new URL(settings.databaseUrl);
      if (u.host || u.pathname.length > 1) name = `${u.host}${u.pathname}`;
    } catch {
      // not a URL: keep the generic name
    }
    return `PostgreSQL ${name}, data and keys kept in that database`;
  }
  if (settings.dataDir) return `embedded PGlite, data and keys kept in ${settings.dataDir}`;
  return 'embedded PGlite in memory, nothing kept';
}
