// One Db over embedded PGlite (default) or a PostgreSQL server (DATABASE_URL).
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';

import { parse as pgliteParse, PGlite, protocol, TransactionAbortedError } from '@electric-sql/pglite';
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

/** A transaction's begin or prelude failed: none of its statements ran, and its connection is not reused. */
export class TransactionOpeningError extends Error {
  constructor(cause: unknown) {
    super(`the transaction could not be opened: ${(cause as Error)?.message ?? String(cause)}`, { cause });
  }
}

export async function openDb(settings: Pick<Settings, 'databaseUrl' | 'dataDir'> & { max?: number }): Promise<Db> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, settings.max ?? 20);
  return openPglite(settings.dataDir ? path.join(settings.dataDir, 'pgdata') : undefined);
}

// ---------------------------------------------------------------- PGlite

interface PgliteLike {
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

type LiteMessage = Awaited<ReturnType<PGlite['execProtocol']>>['messages'][number];
const wire = protocol.serialize;

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Statements kept prepared in the engine, at most PREPARED_PER_CONNECTION of them. */
const litePrepared = new WeakMap<PGlite, Set<string>>();

/**
 * A transaction under a prelude in as few engine calls as it has statements: its begin and prelude
 * go with the first, the commit with the last when it says so. Each call is one batch under one
 * Sync, so a failed part stops the rest of it; parameters are mapped as on a PostgreSQL connection.
 */
function liteRequestTx<T>(lite: PGlite, listen: Db['listen'], persistent: boolean, fn: (tx: Db) => Promise<T>, prelude: Prelude) {
  let prepared = litePrepared.get(lite);
  if (!prepared) litePrepared.set(lite, (prepared = new Set()));
  const kept = prepared;
  let opening = true;
  let begun = false;
  let ended = false;
  let failed: TransactionOpeningError | undefined;

  /** The messages of one engine call, and the names of the statements it parses, in order. */
  class Batch {
    readonly parts: Uint8Array[] = [];
    readonly parses: (string | undefined)[] = [];
    /** Index of the part whose results the caller wants: the ones before it are the opening. */
    at = 0;

    parse(text: string, name?: string) {
      this.parts.push(wire.parse({ text, name }));
      this.parses.push(name);
    }

    /** begin and the prelude, when not sent yet. */
    open() {
      if (!opening) return;
      opening = false;
      begun = true;
      this.parse('begin');
      this.parts.push(wire.bind({}), wire.execute({}));
      const name = preludeName(prelude.sql);
      if (!kept.has(name)) this.parse(prelude.sql, name);
      this.parts.push(wire.bind({ statement: name, values: prelude.params }), wire.execute({}));
      this.at = 2;
    }

    /** Runs it; the messages of part `at`, or its error (an opening's when it came before). */
    async run(): Promise<LiteMessage[]> {
      this.parts.push(wire.sync());
      const { messages } = await lite.runExclusive(() => lite.execProtocol(joined(this.parts), { syncToFs: false, throwOnError: false }));
      let done = 0;
      let parsed = 0;
      const mine: LiteMessage[] = [];
      for (const m of messages) {
        if (m.name === 'error') {
          if (done < this.at) throw (failed = new TransactionOpeningError(m));
          throw m;
        }
        if (m.name === 'parseComplete') {
          const name = this.parses[parsed++];
          if (name) kept.add(name);
        }
        if (done === this.at && (m.name === 'rowDescription' || m.name === 'dataRow' || m.name === 'commandComplete')) mine.push(m);
        if (m.name === 'commandComplete') done++;
      }
      return mine;
    }
  }

  async function openAlone() {
    if (!opening) return;
    const b = new Batch();
    b.open();
    await b.run();
  }

  const usable = () => {
    if (failed) throw failed;
    if (ended) throw new Error('a statement after the last one of its transaction');
  };

  async function simple(sql: string) {
    const { messages } = await lite.runExclusive(() => lite.execProtocol(wire.query(sql), { syncToFs: false, throwOnError: false }));
    const error = messages.find((m) => m.name === 'error');
    if (error) throw error;
    return messages;
  }

  const tx: Db = {
    kind: 'pglite',
    async query<R>(sql: string, params: unknown[] = [], options?: QueryOptions) {
      usable();
      const values = params.map(prepareValue) as (string | Buffer | null)[];
      const b = new Batch();
      b.open();
      let name: string | undefined;
      if (options?.prepare) {
        name = statementName(sql);
        if (!kept.has(name) && kept.size >= PREPARED_PER_CONNECTION) name = undefined;
      }
      if (!name || !kept.has(name)) b.parse(sql, name);
      b.parts.push(wire.bind({ statement: name, values }), wire.describe({ type: 'P' }), wire.execute({}));
      if (options?.last) {
        ended = true;
        b.parse('commit');
        b.parts.push(wire.bind({}), wire.execute({}));
      }
      const r = pgliteParse.parseResults((await b.run()) as never, lite.parsers)[0]!;
      return { rows: r.rows as R[], affectedRows: r.affectedRows, fields: r.fields };
    },
    async exec(sql: string) {
      usable();
      await openAlone();
      await simple(sql);
    },
    async transaction<R>(inner: (sp: Db) => Promise<R>, innerPrelude?: Prelude): Promise<R> {
      usable();
      await openAlone();
      // Within a savepoint no statement is the transaction's last.
      const sp: Db = { ...tx, query: (sql, params, options) => tx.query(sql, params, options && { ...options, last: false }) };
      return inSavepoint(simple, 1, async () => {
        if (innerPrelude) await sp.query(innerPrelude.sql, innerPrelude.params);
        return inner(sp);
      });
    },
    listen,
    async close() {
      throw new Error('close() inside a transaction');
    },
  };

  return lite._runExclusiveTransaction(async () => {
    try {
      const out = await fn(tx);
      if (failed) throw failed;
      if (begun && !ended) {
        ended = true;
        const done = await simple('commit');
        if (done.some((m) => m.name === 'commandComplete' && (m as { text?: string }).text === 'ROLLBACK')) {
          throw new TransactionAbortedError();
        }
      }
      if (persistent && begun) await lite.syncToFs();
      return out;
    } catch (e) {
      if (begun) await simple('rollback').catch(() => {});
      throw e;
    }
  });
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
      if (prelude) return liteRequestTx(lite, listen, Boolean(dataDir), fn, prelude);
      return lite.transaction(async (tx) => {
        try {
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

/** Names of statements by their text (hashing each anew costs more than looking it up). */
const statementNames = new Map<string, string>();
function statementName(sql: string): string {
  let name = statementNames.get(sql);
  if (name) return name;
  if (statementNames.size >= 5000) statementNames.clear();
  statementNames.set(sql, (name = 'r_' + createHash('sha1').update(sql).digest('base64url')));
  return name;
}

/** The statement's name on this connection when it is (or may now be) kept prepared there. */
function preparedName(client: pg.PoolClient, sql: string): string | undefined {
  const name = statementName(sql);
  let names = prepared.get(client);
  if (!names) prepared.set(client, (names = new Set()));
  if (names.has(name)) return name;
  if (names.size >= PREPARED_PER_CONNECTION) return undefined;
  names.add(name);
  return name;
}

/** The wire side of a pg connection, as far as a batch of its own needs it. */
interface PgWire {
  parse(o: { text: string; name?: string }): void;
  bind(o: { statement?: string; values?: unknown[]; valueMapper?: (v: unknown, i: number) => unknown; binary?: boolean }): void;
  describe(o: { type: 'P' | 'S'; name?: string }): void;
  execute(o: { portal?: string; rows?: number }): void;
  sync(): void;
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
  stream: { cork?(): void; uncork?(): void };
}

interface PgQueryBase {
  text: string;
  values?: unknown[];
  binary?: boolean;
  callback?: (err: Error | null, result?: pg.QueryResult) => void;
  handleRowDescription(msg: unknown): void;
  handleDataRow(msg: unknown): void;
  handleCommandComplete(msg: unknown, con: PgWire): void;
  handleError(err: Error, con: PgWire): void;
}

const PgQuery = (pg as unknown as { Query: new (config: { text: string; values?: unknown[] }) => PgQueryBase }).Query;
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils') as { prepareValue: (v: unknown) => unknown };

const preludeNames = new Map<string, string>();
function preludeName(sql: string): string {
  let name = preludeNames.get(sql);
  if (!name) preludeNames.set(sql, (name = 'p_' + createHash('sha1').update(sql).digest('base64url')));
  return name;
}

/**
 * A transaction's begin, its prelude and its first statement (and, for a one-statement read, the
 * commit) under one Sync: once any part fails, the server skips the rest, so no statement of the
 * transaction can run outside it or without the role its prelude sets.
 */
class OpeningQuery extends PgQuery {
  /** Parts answered so far: begin, then the prelude, then the statement, then the commit. */
  private done = 0;
  /** Where the statement's own messages begin. */
  private readonly at: number;
  failedAt = -1;

  /** Without a statement (text undefined) only begin and the prelude are sent. */
  constructor(
    private readonly prelude: Prelude | undefined,
    text: string | undefined,
    values: unknown[],
    private readonly statementName: string | undefined,
    private readonly withCommit: boolean,
  ) {
    super({ text: text ?? '', values });
    this.at = prelude ? 2 : 1;
    this.withStatement = text !== undefined;
  }

  private readonly withStatement: boolean;

  // pg records a named statement as parsed when a parse completes under the query's name; only
  // the statement's own parse may count.
  get name(): string | undefined {
    return this.done === this.at ? this.statementName : undefined;
  }
  set name(_: string | undefined) {}

  submit(con: PgWire): Error | null {
    let values: unknown[];
    try {
      values = (this.values ?? []).map(prepareValue);
    } catch (e) {
      return e as Error;
    }
    con.stream.cork?.();
    try {
      con.parse({ text: 'begin' });
      con.bind({});
      con.execute({});
      if (this.prelude) {
        const name = preludeName(this.prelude.sql);
        if (!con.parsedStatements[name]) con.parse({ text: this.prelude.sql, name });
        con.bind({ statement: name, values: this.prelude.params });
        con.execute({});
      }
      const name = this.statementName;
      if (this.withStatement) {
        if (!name || !(con.parsedStatements[name] || con.submittedNamedStatements[name])) {
          con.parse({ text: this.text, name });
          if (name) con.submittedNamedStatements[name] = this.text;
        }
        con.bind({ statement: name, values, valueMapper: (v) => v, binary: this.binary });
        con.describe({ type: 'P' });
        con.execute({});
      }
      if (this.withCommit) {
        con.parse({ text: 'commit' });
        con.bind({});
        con.execute({});
      }
      con.sync();
    } finally {
      con.stream.uncork?.();
    }
    return null;
  }

  override handleRowDescription(msg: unknown) {
    if (this.done === this.at) super.handleRowDescription(msg);
  }

  override handleDataRow(msg: unknown) {
    if (this.done === this.at) super.handleDataRow(msg);
  }

  override handleCommandComplete(msg: unknown, con: PgWire) {
    if (this.done === this.at) super.handleCommandComplete(msg, con);
    // The prelude has parsed and run: its statement is kept on this connection.
    if (this.prelude && this.done === 1) con.parsedStatements[preludeName(this.prelude.sql)] = this.prelude.sql;
    this.done++;
  }

  override handleError(err: Error, con: PgWire) {
    this.failedAt = this.done;
    if (this.done < this.at && this.statementName) delete con.submittedNamedStatements[this.statementName];
    super.handleError(err, con);
  }

  /** The statement's result; an opening that failed rejects with TransactionOpeningError. */
  run(client: pg.PoolClient): Promise<pg.QueryResult> {
    return new Promise((resolve, reject) => {
      this.callback = (err, result) => {
        if (!err) resolve(result!);
        else reject(this.failedAt >= 0 && this.failedAt < this.at ? new TransactionOpeningError(err) : err);
      };
      void client.query(this as unknown as pg.QueryConfig);
    });
  }
}

/** What one transaction on a pooled connection has sent so far. */
interface PgTx {
  /** begin and prelude not sent yet: they go with the first statement. */
  opening?: { prelude?: Prelude };
  /** The opening failed: nothing more may be sent. */
  failed?: TransactionOpeningError;
  /** A transaction's commit, when its last statement sent it along. */
  commit?: Promise<unknown>;
}

/** Sends the opening on its own, for what cannot travel with it (several statements, a savepoint). */
async function openAlone(client: pg.PoolClient, tx: PgTx): Promise<void> {
  const opening = tx.opening;
  if (!opening) return;
  tx.opening = undefined;
  try {
    await new OpeningQuery(opening.prelude, undefined, [], undefined, false).run(client);
  } catch (e) {
    if (e instanceof TransactionOpeningError) tx.failed = e;
    throw e;
  }
}

function pgClientDb(client: pg.PoolClient, listen: Db['listen'], depth: number, tx: PgTx): Db {
  const usable = () => {
    if (tx.failed) throw tx.failed;
    // Past the commit a statement would run outside the transaction, without its role.
    if (tx.commit) throw new Error('a statement after the last one of its transaction');
  };
  return {
    kind: 'postgres',
    async query<T>(sql: string, params?: unknown[], options?: QueryOptions) {
      usable();
      const name = options?.prepare ? preparedName(client, sql) : undefined;
      const last = Boolean(options?.last) && depth === 0;
      if (tx.opening) {
        const opening = tx.opening;
        tx.opening = undefined;
        if (last) tx.commit = Promise.resolve();
        try {
          return pgResult<T>(await new OpeningQuery(opening.prelude, sql, params ?? [], name, last).run(client));
        } catch (e) {
          if (e instanceof TransactionOpeningError) tx.failed = e;
          throw e;
        }
      }
      const config = name ? { name, text: sql, values: params as unknown[] } : { text: sql, values: params as unknown[] };
      if (last) {
        const result = client.query(config);
        tx.commit = client.query('commit');
        tx.commit.catch(() => {});
        return pgResult<T>(await result);
      }
      return pgResult<T>(await client.query(config));
    },
    async exec(sql: string) {
      usable();
      await openAlone(client, tx);
      await client.query(sql);
    },
    async transaction<T>(fn: (inner: Db) => Promise<T>, prelude?: Prelude): Promise<T> {
      usable();
      await openAlone(client, tx);
      return inSavepoint(
        (sql) => client.query(sql),
        depth + 1,
        async () => {
          if (prelude) await client.query(prelude.sql, prelude.params);
          return fn(pgClientDb(client, listen, depth + 1, tx));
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
      const tx: PgTx = { opening: { prelude } };
      let discard = false;
      try {
        let out: T;
        try {
          out = await fn(pgClientDb(client, listen, 0, tx));
        } catch (e) {
          await tx.commit?.catch(() => {});
          throw tx.failed ?? e;
        }
        if (tx.failed) throw tx.failed;
        if (tx.opening) return out; // nothing was sent
        await (tx.commit ?? client.query('commit'));
        return out;
      } catch (e) {
        // A connection whose opening failed is in a state nobody checked: it goes, it is not reused.
        if (e instanceof TransactionOpeningError) discard = true;
        else if (!tx.opening) {
          try {
            await client.query('rollback');
          } catch {
            discard = true;
          }
        }
        throw e;
      } finally {
        client.release(discard);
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
