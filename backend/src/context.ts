// Shared shapes of the local backend. Each service module (auth, rest, realtime, storage, dev)
// gets one BackendContext and exports a ServiceModule; server.ts mounts them by path prefix.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export interface QueryResult<T> {
  rows: T[];
  /** Rows changed by an insert/update/delete, when the driver reports it. */
  affectedRows?: number;
  /** Column names in result order. */
  fields?: { name: string; dataTypeID?: number }[];
}

/** A statement a transaction runs before anything else, sent along with its begin (text parameters only). */
export interface Prelude {
  sql: string;
  params: string[];
}

export interface QueryOptions {
  prepare?: boolean;
  last?: boolean;
}

/** One database, PGlite or PostgreSQL. Parameters are always bound ($1, $2 …), never spliced. */
export interface Db {
  readonly kind: 'pglite' | 'postgres';
  /**
   * `prepare`: the statement is kept prepared on its connection, where the driver allows, for one whose
   * text recurs with its result columns fixed (the REST service's compiled statements). `last`: the last
   * statement of a read-only transaction, whose commit may then follow it on the wire.
   */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<T>>;
  /** Several statements without parameters (schema files). */
  exec(sql: string): Promise<void>;
  /**
   * A transaction on one connection; commits when fn resolves, rolls back when it throws. The prelude,
   * when given, runs first and costs no round of its own; when it fails, nothing of fn takes effect.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>, prelude?: Prelude): Promise<T>;
  /** LISTEN on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Verified access-token claims (the JWT payload), or the anon claims for the publishable key. */
export interface Claims {
  sub?: string;
  role: 'anon' | 'authenticated' | 'service_role';
  email?: string;
  aud?: string;
  exp?: number;
  session_id?: string;
  amr?: { method: string; timestamp: number }[];
  [key: string]: unknown;
}

export interface Settings {
  port: number;
  host: string;
  /** Public address of this backend, e.g. http://127.0.0.1:54321 */
  publicUrl: string;
  publishableKey: string;
  serviceKey: string;
  jwtSecret: string;
  /** Seconds an access token lives. */
  accessTokenLifetime: number;
  /** Where auth falls back to when a redirect_to is not allowed. */
  siteUrl: string;
  /** Exact addresses or origins that auth may redirect to. */
  redirectAllowList: string[];
  dataDir?: string;
  databaseUrl?: string;
  /**
   * Secrets not given in the environment while the data live on a PostgreSQL server: the ones
   * generated here are kept in that database at its first start, and later starts take them from there.
   */
  secretsFromDatabase: ('jwtSecret' | 'publishableKey' | 'serviceKey')[];
  /** Statement time-out of one REST request, in ms. */
  statementTimeoutMs: number;
  /** Largest request body accepted, in bytes (storage has its own per-bucket limit). */
  maxBodyBytes: number;
  /** Mail links and messages go to the outbox; printed to stdout unless quiet. */
  quiet: boolean;
}

/** The caller of one request, or why it was refused (both answered 401 with nothing run). */
export type Identity =
  { ok: true; claims: Claims } | { ok: false; reason: 'invalid_api_key' | 'invalid_jwt' | 'jwt_expired' | 'invalid_sub'; message: string };

export interface BackendContext {
  db: Db;
  settings: Settings;
  /**
   * Resolves the caller from the apikey and Authorization headers:
   * a verified JWT's claims, anon for the publishable key alone, service_role for the service key.
   * Returns null when the key is unknown or the token is forged, unsigned or expired.
   */
  authenticate(req: IncomingMessage): Promise<Claims | null>;
  /** Verifies an access token (HS256 with the settings' secret); null when invalid or expired. */
  verifyJwt(token: string): Promise<Claims | null>;
  /** Like verifyJwt, but says why a token was refused. */
  checkJwt(token: string): Promise<Identity>;
  /**
   * Runs fn in one transaction as PostgREST does: `set local role`, `request.jwt.claims`,
   * `request.jwt.claim.sub`, `request.jwt.claim.role` and a statement time-out.
   */
  asUser<T>(claims: Claims, fn: (tx: Db) => Promise<T>, options?: { readOnly?: boolean }): Promise<T>;
  /** Like authenticate, but says why a caller was refused (invalid key, bad or expired token). */
  identify(req: IncomingMessage): Promise<Identity>;
  /** Signs claims as an HS256 access token with the settings' secret. */
  signJwt(claims: Claims): Promise<string>;
}

export interface ServiceModule {
  /** Path prefix it serves, e.g. "/auth/v1". */
  prefix: string;
  /** Answers without CORS headers (preflights included), so no other origin's page can read it. */
  sameOriginOnly?: boolean;
  /**
   * The platform's own schema for this service, applied at every start before the migrations:
   * idempotent, and granting nothing (a restart must leave the grants as the migrations set them).
   */
  platformSql?: string;
  /**
   * Grants on that schema, applied once, when the database is first set up. An object added to
   * platformSql later grants what it needs in the same block that creates it, since kept databases
   * never run this again.
   */
  platformGrantsSql?: string;
  /** Called once after migrations, with the context; may start listeners. */
  start?(ctx: BackendContext): Promise<void>;
  /** subpath is the path below the prefix, beginning with "/". Must answer every request it is given. */
  handle(req: IncomingMessage, res: ServerResponse, subpath: string, url: URL, ctx: BackendContext): Promise<void>;
  /** WebSocket upgrades below the prefix (realtime). */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, subpath: string, url: URL, ctx: BackendContext): void;
  stop?(): Promise<void>;
}
