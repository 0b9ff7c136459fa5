// One Db over embedded PGlite (default) or a PostgreSQL server (DATABASE_URL).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import pg from 'pg';

import type { Db, Prelude, QueryOptions, QueryResult, Settings } from './context';

/** Quotes an identifier for SQL (doubles inner quotes). */
export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** The row a statement that always yields one (an aggregate, insert/update … returning of a known row) gave back. */
export function oneRow<T>(rows: readonly T[]): T {
  const row = rows[0];
  if (row === undefined) throw new Error('the statement returned no row');
  return row;
}

export async function openDb(settings: Pick<Settings, 'databaseUrl' | 'dataDir'> & { max?: number }): Promise<Db> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, settings.max ?? 20);
  return openPglite(settings.dataDir ? path.join(settings.dataDir, 'pgdata') : undefined);
}

// ---------------------------------------------------------------- PGlite

interface PgliteLike {
  execProtocol(message: Uint8Array, options?: { syncToFs?: boolean }): Promise<unknown>;
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number; fields: { name: string; dataTypeID: number }[] }>;
  exec(sql: string): Promise<unknown>;
}

function pgliteResult<T>(r: { rows: T[]; affectedRows?: number; fields: { name: string; dataTypeID: number }[] }): QueryResult<T> {
  return { rows: r.rows, affectedRows: r.affectedRows, fields: r.fields };
}

/** A nested transaction: `fn` inside savepoint sp_<depth>, kept when it returns, undone when it throws. */
async function inSavepoint<T>(run: (sql: string) => Promise<unknown>, depth: number, fn: () => Promise<T>): Promise<T> {
  const name = `sp_${depth}`;
  await run(`savepoint ${name}`);
  try {
    const out = await fn();
    await run(`release savepoint ${name}`);
    return out;
  } catch (e) {
    await run(`rollback to savepoint ${name}`);
    throw e;
  }
}

/** A Db bound to an open PGlite transaction; nested transactions become savepoints. */
function pgliteTxDb(tx: PgliteLike, listen: Db['listen'], depth: number): Db {
  const self: Db = {
    kind: 'pglite',
    async query<T>(sql: string, params?: unknown[]) {
      return pgliteResult<T>(await tx.query<T>(sql, params));
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
    transaction<T>(fn: (inner: Db) => Promise<T>, prelude?: Prelude): Promise<T> {
      return inSavepoint(
        (sql) => tx.exec(sql),
        depth + 1,
        async () => {
          if (prelude) await tx.query(prelude.sql, prelude.params);
          return fn(pgliteTxDb(tx, listen, depth + 1));
        },
      );
    },
    listen,
    async close() {
      throw new Error('close() inside a transaction');
    },
  };
  return self;
}

/** Parse, Bind and Execute of one unnamed statement with text parameters, then Sync, as one message. */
function extendedQuery(p: Prelude): Uint8Array {
  const cstr = (t: string) => Buffer.concat([Buffer.from(t, 'utf8'), Buffer.alloc(1)]);
  const message = (type: string, body: Buffer) => {
    const head = Buffer.alloc(5);
    head.write(type, 0, 'latin1');
    head.writeInt32BE(body.length + 4, 1);
    return Buffer.concat([head, body]);
  };
  const int16 = (n: number) => {
    const b = Buffer.alloc(2);
    b.writeInt16BE(n);
    return b;
  };
  const int32 = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeInt32BE(n);
    return b;
  };
  const TEXT_OID = 25;
  const values = p.params.map((v) => Buffer.from(v, 'utf8'));
  return Buffer.concat([
    message('P', Buffer.concat([cstr(''), cstr(p.sql), int16(values.length), ...values.map(() => int32(TEXT_OID))])),
    message(
      'B',
      Buffer.concat([cstr(''), cstr(''), int16(0), int16(values.length), ...values.flatMap((v) => [int32(v.length), v]), int16(0)]),
    ),
    message('E', Buffer.concat([cstr(''), int32(0)])),
    message('S', Buffer.alloc(0)),
  ]);
}

async function openPglite(dataDir?: string): Promise<Db> {
  // PGlite is one connection: its own mutex queues queries and transactions one after another.
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  // The extensions the migrations create, as the hosted platform offers them.
  const extensions = { pg_trgm };
  const lite = dataDir ? await PGlite.create(dataDir, { extensions }) : await PGlite.create({ extensions });
  const listen: Db['listen'] = async (channel, onPayload) => {
    const unlisten = await lite.listen(channel, onPayload);
    return async () => {
      await unlisten();
    };
  };
  return {
    kind: 'pglite',
    async query<T>(sql: string, params?: unknown[]) {
      return pgliteResult<T>(await lite.query<T>(sql, params));
    },
    async exec(sql: string) {
      await lite.exec(sql);
    },
    transaction<T>(fn: (tx: Db) => Promise<T>, prelude?: Prelude): Promise<T> {
      return lite.transaction(async (tx) => {
        try {
          // One call into the engine instead of a parse, describe, bind, describe, execute and sync of its own.
          if (prelude) await lite.execProtocol(extendedQuery(prelude), { syncToFs: false });
          return await fn(pgliteTxDb(tx as unknown as PgliteLike, listen, 0));
        } catch (e) {
          // Still holding the connection: end the transaction here, so that whatever a failed
          // statement left behind (PGlite can leave a half-made portal that breaks the next
          // statement) meets this rollback and not the next caller's statement.
          await tx.exec('rollback').catch(() => tx.exec('rollback').catch(() => {}));
          throw e;
        }
      });
    },
    listen,
    async close() {
      await lite.close();
    },
  };
}

// ---------------------------------------------------------------- PostgreSQL

function pgResult<T>(r: pg.QueryResult): QueryResult<T> {
  return {
    rows: r.rows as T[],
    affectedRows: r.command === 'SELECT' ? undefined : (r.rowCount ?? undefined),
    fields: r.fields?.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  };
}

/** Statements kept prepared on one connection, at most PREPARED_PER_CONNECTION of them. */
const prepared = new WeakMap<pg.PoolClient, Set<string>>();
const PREPARED_PER_CONNECTION = 500;

/** The statement's name on this connection when it is (or may now be) kept prepared there. */
function preparedName(client: pg.PoolClient, sql: string): string | undefined {
  const name = 'r_' + createHash('sha1').update(sql).digest('base64url');
  let names = prepared.get(client);
  if (!names) prepared.set(client, (names = new Set()));
  if (names.has(name)) return name;
  if (names.size >= PREPARED_PER_CONNECTION) return undefined;
  names.add(name);
  return name;
}

/** A transaction's commit, when its last statement sent it along. */
interface Ending {
  commit?: Promise<unknown>;
}

function pgClientDb(client: pg.PoolClient, listen: Db['listen'], depth: number, ending: Ending = {}): Db {
  return {
    kind: 'postgres',
    async query<T>(sql: string, params?: unknown[], options?: QueryOptions) {
      // Past the commit a statement would run outside the transaction, without its role.
      if (ending.commit) throw new Error('a statement after the last one of its transaction');
      const name = options?.prepare ? preparedName(client, sql) : undefined;
      if (options?.last && depth === 0) {
        const result = client.query(name ? { name, text: sql, values: params as unknown[] } : { text: sql, values: params as unknown[] });
        ending.commit = client.query('commit');
        ending.commit.catch(() => {});
        return pgResult<T>(await result);
      }
      return pgResult<T>(
        await client.query(name ? { name, text: sql, values: params as unknown[] } : { text: sql, values: params as unknown[] }),
      );
    },
    async exec(sql: string) {
      if (ending.commit) throw new Error('a statement after the last one of its transaction');
      await client.query(sql);
    },
    transaction<T>(fn: (inner: Db) => Promise<T>, prelude?: Prelude): Promise<T> {
      if (ending.commit) return Promise.reject(new Error('a statement after the last one of its transaction'));
      return inSavepoint(
        (sql) => client.query(sql),
        depth + 1,
        async () => {
          if (prelude) await client.query(prelude.sql, prelude.params);
          return fn(pgClientDb(client, listen, depth + 1));
        },
      );
    },
    listen,
    async close() {
      throw new Error('close() inside a transaction');
    },
  };
}

async function openPostgres(url: string, max: number): Promise<Db> {
  // Pipelined: a transaction's begin, its prelude and its first statement leave in one write.
  const pool = new pg.Pool({ connectionString: url, max, pipeline: true });
  // An idle client that loses its server must not bring the process down.
  pool.on('error', () => {});
  await pool.query('select 1');

  // One dedicated connection carries every LISTEN; payloads fan out to the subscribers.
  let listener: pg.Client | null = null;
  const subscribers = new Map<string, Set<(payload: string) => void>>();
  const listen: Db['listen'] = async (channel, onPayload) => {
    if (!listener) {
      listener = new pg.Client({ connectionString: url });
      listener.on('error', () => {});
      await listener.connect();
      listener.on('notification', (msg) => {
        const subs = subscribers.get(msg.channel);
        if (subs) for (const s of subs) s(msg.payload ?? '');
      });
    }
    let subs = subscribers.get(channel);
    if (!subs) {
      subs = new Set();
      subscribers.set(channel, subs);
      await listener.query(`listen ${quoteIdent(channel)}`);
    }
    subs.add(onPayload);
    return async () => {
      const current = subscribers.get(channel);
      if (!current) return;
      current.delete(onPayload);
      if (current.size === 0) {
        subscribers.delete(channel);
        await listener?.query(`unlisten ${quoteIdent(channel)}`).catch(() => {});
      }
    };
  };

  return {
    kind: 'postgres',
    async query<T>(sql: string, params?: unknown[]) {
      return pgResult<T>(await pool.query(sql, params as unknown[]));
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async transaction<T>(fn: (tx: Db) => Promise<T>, prelude?: Prelude): Promise<T> {
      const client = await pool.connect();
      let broken = false;
      try {
        // Not awaited before fn: fn's first statement follows them on the wire. When either fails,
        // the transaction is aborted, so fn's statements fail too and the commit becomes a rollback.
        const opened = Promise.all([client.query('begin'), prelude ? client.query(prelude.sql, prelude.params) : null]);
        opened.catch(() => {});
        const ending: Ending = {};
        let out: T;
        try {
          out = await fn(pgClientDb(client, listen, 0, ending));
        } catch (e) {
          await opened; // its own error, when the opening failed, says more than fn's
          await ending.commit?.catch(() => {});
          throw e;
        }
        await opened;
        await (ending.commit ?? client.query('commit'));
        return out;
      } catch (e) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw e;
      } finally {
        client.release(broken);
      }
    },
    listen,
    async close() {
      const l = listener as pg.Client | null;
      listener = null;
      subscribers.clear();
      if (l) await l.end().catch(() => {});
      await pool.end();
    },
  };
}
