// /rest/v1: tables, views and /rpc/<name> as PostgREST serves them. Each request: verify the
// caller, parse the query into its typed form, compile against the catalogue, run it in one
// transaction under the caller's role.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BackendContext, Claims, Db, ServiceModule } from '../context';
import { oneRow } from '../db';
import {
  chooseFunction,
  compileCount,
  compileDelete,
  compileInsert,
  compileRead,
  compileRpc,
  compileUpdate,
  functionNotFound,
  INSERTED_SETTING,
  takesWholeBody,
  type Statement,
} from './compile';
import { errors, fromPgError, isPgError, RestError } from './errors';
import { BodyTooLarge, header, readBody, sendJson } from './http';
import { bodyKind, negotiate, parsePrefer, preferenceApplied, type BodyKind, type Prefer, type Representation } from './negotiate';
import { parseQuery, type ParsedQuery } from './parse';
import { PatternCheck } from './patterns';
import { EXPOSED_SCHEMA, SchemaCache, sole, type Catalogue, type Relation } from './schema';

const restPlatformSql = fs.readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'platform.sql'), 'utf8');

/** Query parameters that are never function arguments. */
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'or', 'and', 'not.or', 'not.and']);

/** Codes that may only mean the catalogue is older than the database. */
const CATALOGUE_MISS = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

/** `Range: 0-19` (items), intersected with limit/offset. */
function paging(req: IncomingMessage, query: ParsedQuery): { limit?: number; offset?: number } {
  const root = query.levels.get('')!;
  let offset = root.offset ?? 0;
  let limit = root.limit;
  const range = header(req, 'range');
  const m = range ? /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(range) : null;
  if (m) {
    const from = Number(m[1]);
    const to = m[2] === '' ? undefined : Number(m[2]);
    if (to !== undefined && to < from) throw errors.rangeNotSatisfiable(from, 0);
    const rangeLimit = to === undefined ? undefined : to - from + 1;
    const start = Math.max(offset, from);
    const endA = limit === undefined ? Infinity : offset + limit;
    const endB = rangeLimit === undefined ? Infinity : from + rangeLimit;
    const end = Math.min(endA, endB);
    offset = start;
    limit = end === Infinity ? undefined : Math.max(0, end - start);
  }
  return { limit, offset };
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

/** 206 for a part of a counted whole, 416 for an offset past its end. */
function rangeStatus(offset: number, n: number, total: number | null): number {
  if (total === null) return 200;
  if (offset > total) throw errors.rangeNotSatisfiable(offset, total);
  return n < total ? 206 : 200;
}

/** Deeper bodies are refused: handing them on (JSON.stringify, the database's parser) recurses. */
const MAX_JSON_DEPTH = 512;

function jsonDepth(root: unknown): number {
  let max = 0;
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (d > max) max = d;
    if (max > MAX_JSON_DEPTH) break;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, d + 1]);
  }
  return max;
}

function parseJsonBody(buf: Buffer): unknown {
  const text = buf.toString('utf8');
  if (text.trim() === '') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw errors.invalidBody('Empty or invalid json');
  }
  if (jsonDepth(body) > MAX_JSON_DEPTH) throw errors.invalidBody(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  return body;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Carries a finished answer out of a transaction that must roll back (Prefer: tx=rollback). */
class Rollback<T> extends Error {
  constructor(readonly result: T) {
    super('rollback');
  }
}

interface Answer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

/** One request to a table or a function (`name`), read as far as both kinds share. */
interface Call {
  req: IncomingMessage;
  method: string;
  name: string;
  url: URL;
  ctx: BackendContext;
  claims: Claims;
  prefer: Prefer;
  rep: Representation;
  body: Body;
}

interface RunOptions {
  readOnly: boolean;
  prefer: Prefer;
}

/** One transaction under the caller's role; `tx=rollback` undoes it after the answer is built. */
async function runAs<T>(ctx: BackendContext, claims: Claims, opts: RunOptions, fn: (tx: Db) => Promise<T>): Promise<T> {
  const rollback = opts.prefer.tx === 'rollback';
  try {
    return await ctx.asUser(
      claims,
      async (tx) => {
        if (opts.prefer.timezone) await tx.query(`select set_config('timezone', $1, true)`, [opts.prefer.timezone]);
        const out = await fn(tx);
        if (rollback) throw new Rollback(out);
        return out;
      },
      { readOnly: opts.readOnly },
    );
  } catch (e) {
    if (e instanceof Rollback) return e.result as T;
    throw e;
  }
}

async function first(tx: Db, st: Statement, last = false): Promise<{ body: string | null; n: number; total?: number }> {
  const r = await tx.query<{ body: string | null; n: number; total?: number }>(st.sql, st.params, { prepare: true, last });
  // Each compiled read answers exactly one row; none means the session lost the statement's error.
  const row = r.rows[0];
  if (!row) throw new RestError(500, 'XX000', 'The database gave no answer to the statement');
  return row;
}

/** The one row of a read's array: its text as the database wrote it, when it holds exactly one. */
function singleOf(arrayText: string, n: number): string {
  if (n === 1 && arrayText.startsWith('[') && arrayText.endsWith(']')) return arrayText.slice(1, -1);
  const rows = JSON.parse(arrayText) as unknown[];
  return JSON.stringify(rows[0] ?? null);
}

/** Rows read from `offset` on, as a range of `total` (null when not counted), or the single one asked for. */
function rowsAnswer(
  read: { body: string | null; n: number },
  offset: number,
  total: number | null,
  rep: Representation,
  applied: Record<string, string>,
): Answer {
  const headers = { 'Content-Range': contentRange(offset, read.n, total), ...applied };
  if (rep.single) {
    if (read.n !== 1) throw errors.notOneRow(read.n);
    return { status: 200, body: singleOf(read.body ?? '[]', read.n), headers };
  }
  return { status: rangeStatus(offset, read.n, total), body: read.body ?? '[]', headers };
}

/** max-affected holds under strict handling only; past it the change is undone. */
function checkMaxAffected(prefer: Prefer, n: number | undefined) {
  if (prefer.handling !== 'strict' || prefer.maxAffected === undefined || n === undefined || n <= prefer.maxAffected) return;
  throw new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
}

/** The request body as the handler needs it: parsed JSON, a form as an object, or raw text/bytes. */
type Body = { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'raw'; as: BodyKind; value: Buffer };

function readRequestBody(kind: BodyKind, buf: Buffer): Body {
  if (kind === 'json') {
    const value = parseJsonBody(buf);
    return value === undefined ? { kind: 'none' } : { kind: 'json', value };
  }
  if (kind === 'form') {
    const text = buf.toString('utf8');
    if (text.trim() === '') return { kind: 'none' };
    return { kind: 'json', value: Object.fromEntries(new URLSearchParams(text)) };
  }
  return { kind: 'raw', as: kind, value: buf };
}

/** Tables and RPC take JSON or form bodies; raw text and bytes go to single-parameter functions only. */
function jsonBodyOf(body: Body, req: IncomingMessage): unknown {
  if (body.kind === 'raw')
    throw new RestError(400, 'PGRST102', `Content-Type not acceptable: ${(header(req, 'content-type') ?? '').split(';')[0]?.trim()}`);
  return body.kind === 'json' ? body.value : undefined;
}

export function createRestModule(): ServiceModule {
  let cache: SchemaCache | null = null;
  let patterns: PatternCheck | null = null;
  let zones: Promise<Set<string>> | null = null;

  /** Time zone names the database knows (read once, when a request first names one). */
  function timeZones(ctx: BackendContext): Promise<Set<string>> {
    if (!zones) {
      zones = ctx.db.query<{ name: string }>('select name from pg_timezone_names').then((r) => new Set(r.rows.map((x) => x.name)));
      zones.catch(() => {
        zones = null;
      });
    }
    return zones;
  }

  /** Builds with the cached catalogue; on a miss re-reads it once (a migration may be newer). */
  async function withCatalogue<T>(build: (cat: Catalogue) => T): Promise<T> {
    const cat = await cache!.get();
    try {
      return build(cat);
    } catch (e) {
      if (!(e instanceof RestError) || !CATALOGUE_MISS.has(e.code)) throw e;
      return build(await cache!.refresh());
    }
  }

  async function handleTable({ req, method, name, url, ctx, claims, prefer, rep, body: rawBody }: Call): Promise<Answer> {
    const query = parseQuery(url.searchParams);
    await patterns!.check(query);
    const relOf = (cat: Catalogue): Relation => {
      const rel = cat.relations.get(name);
      if (!rel) throw errors.tableNotFound(name);
      return rel;
    };

    if (method === 'GET' || method === 'HEAD') {
      const page = paging(req, query);
      const plan = await withCatalogue((cat) => {
        const rel = relOf(cat);
        return {
          read: compileRead(cat, rel, query, page, rep),
          count: prefer.count ? compileCount(cat, rel, query) : null,
        };
      });
      const { read, total } = await runAs(ctx, claims, { readOnly: true, prefer }, async (tx) => {
        const read = await first(tx, plan.read, !plan.count);
        const total = plan.count ? oneRow((await tx.query<{ total: number }>(plan.count.sql, plan.count.params)).rows).total : null;
        return { read, total };
      });
      return rowsAnswer(read, page.offset ?? 0, total, rep, preferenceApplied(prefer, ['count', 'tx', 'handling', 'timezone']));
    }

    const body = jsonBodyOf(rawBody, req);
    const returning = prefer.returning ?? 'minimal';

    if (method === 'POST') {
      if (body === undefined || (!isObject(body) && !Array.isArray(body))) throw errors.invalidBody('Empty or invalid json');
      const rows = Array.isArray(body) ? body : [body];
      if (!rows.every(isObject)) throw errors.invalidBody('All object keys must match');
      const applied = preferenceApplied(prefer, ['resolution', 'missing', 'return', 'count', 'tx', 'handling', 'timezone']);
      if (rows.length === 0) {
        return {
          status: prefer.resolution === 'merge-duplicates' ? 200 : 201,
          body: returning === 'representation' ? '[]' : undefined,
          headers: { 'Content-Range': '*/0', ...applied },
        };
      }
      const columns = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
      const plan = await withCatalogue((cat) => {
        const rel = relOf(cat);
        // headers-only answers with the new row's address: its key columns are all it reads back.
        const q: ParsedQuery =
          returning === 'headers-only'
            ? { ...query, select: rel.primaryKey.map((col) => ({ kind: 'column' as const, field: { name: col, path: [] } })) }
            : query;
        const statements = compileInsert(
          cat,
          rel,
          q,
          {
            rows,
            columns,
            missingDefault: prefer.missing === 'default',
            upsert: prefer.resolution
              ? { onConflict: query.onConflict ?? rel.primaryKey, ignore: prefer.resolution === 'ignore-duplicates' }
              : undefined,
          },
          returning === 'minimal' || (returning === 'headers-only' && rel.primaryKey.length === 0) ? 'minimal' : 'representation',
          rep,
        );
        return { statements, rel };
      });
      const result = await mutate(ctx, claims, plan.statements, prefer, rep, returning !== 'minimal');
      const headers: Record<string, string> = { 'Content-Range': `*/${prefer.count ? result.n : '*'}`, ...applied };
      // A merging upsert that inserted nothing is 200; anything else is 201, ignore-duplicates always.
      const merging = prefer.resolution === 'merge-duplicates';
      const status = merging && result.inserted !== undefined && result.inserted === 0 ? 200 : 201;
      if (returning === 'headers-only') {
        const row = result.bodies[0] as Record<string, unknown> | undefined;
        if (row && plan.rel.primaryKey.length) {
          headers.Location = `/${name}?${plan.rel.primaryKey.map((col) => `${encodeURIComponent(col)}=eq.${encodeURIComponent(String(row[col]))}`).join('&')}`;
        }
        return { status, headers };
      }
      if (returning === 'minimal') return { status, headers };
      return { status, body: rep.single ? JSON.stringify(result.bodies[0] ?? null) : JSON.stringify(result.bodies), headers };
    }

    if (method === 'PATCH' || method === 'DELETE') {
      const applied = preferenceApplied(prefer, ['return', 'count', 'tx', 'handling', 'timezone', 'max-affected']);
      const wantsRows = returning === 'representation';
      let st: Statement;
      if (method === 'PATCH') {
        if (!isObject(body)) throw errors.invalidBody('Empty or invalid json');
        if (Object.keys(body).length === 0) {
          return { status: wantsRows ? 200 : 204, body: wantsRows ? '[]' : undefined, headers: { 'Content-Range': '*/*', ...applied } };
        }
        st = await withCatalogue((cat) => compileUpdate(cat, relOf(cat), query, body, wantsRows ? 'representation' : 'minimal', rep));
      } else {
        st = await withCatalogue((cat) => compileDelete(cat, relOf(cat), query, wantsRows ? 'representation' : 'minimal', rep));
      }
      const result = await mutate(ctx, claims, [st], prefer, rep, wantsRows);
      const headers = { 'Content-Range': `*/${prefer.count ? result.n : '*'}`, ...applied };
      if (!wantsRows) return { status: 204, headers };
      return { status: 200, body: rep.single ? JSON.stringify(result.bodies[0] ?? null) : JSON.stringify(result.bodies), headers };
    }

    throw errors.methodNotAllowed(method);
  }

  async function mutate(
    ctx: BackendContext,
    claims: Claims,
    statements: Statement[],
    prefer: Prefer,
    rep: Representation,
    wantsRows: boolean,
  ): Promise<{ n: number; inserted?: number; bodies: unknown[] }> {
    return runAs(ctx, claims, { readOnly: false, prefer }, async (tx) => {
      let n = 0;
      let inserted: number | undefined;
      const bodies: unknown[] = [];
      for (const st of statements) {
        const r = await tx.query<{ body: string | null; n: number }>(st.sql, st.params);
        const row = r.rows[0];
        if (wantsRows) {
          n += row?.n ?? 0;
          if (row?.body) bodies.push(...(JSON.parse(row.body) as unknown[]));
        } else n += r.affectedRows ?? 0;
      }
      // An upsert's statements counted the rows they inserted in one setting of the transaction.
      if (statements.some((st) => st.countsInserted)) {
        const sql = `select coalesce(nullif(current_setting($1, true), '')::int, 0) as ins`;
        inserted = oneRow((await tx.query<{ ins: number }>(sql, [INSERTED_SETTING])).rows).ins;
      }
      // Exactly one row was asked for: anything else undoes the change.
      if (rep.single && n !== 1) throw errors.notOneRow(n);
      checkMaxAffected(prefer, n);
      return { n, inserted, bodies };
    });
  }

  async function handleRpc({ req, method, name, url, ctx, claims, prefer, rep, body: rawBody }: Call): Promise<Answer> {
    if (!['GET', 'HEAD', 'POST'].includes(method)) throw errors.methodNotAllowed(method);
    const byQuery = method !== 'POST';
    const plan = await withCatalogue((cat) => {
      const candidates = cat.functions.get(name);
      const body = rawBody.kind === 'json' ? rawBody.value : undefined;
      const objectBody = isObject(body);
      const singleObject = prefer.params === 'single-object';
      const media: BodyKind = rawBody.kind === 'raw' ? rawBody.as : 'json';
      if (!candidates) {
        const keys = byQuery ? [...url.searchParams.keys()].filter((k) => !RESERVED_PARAMS.has(k)) : objectBody ? Object.keys(body) : [];
        throw functionNotFound(cat, name, { keys, post: !byQuery, media, singleObject });
      }
      const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)).filter(Boolean));
      const query = parseQuery(url.searchParams, byQuery ? argNames : new Set());
      const page = paging(req, query);
      let args: Record<string, unknown> = {};
      if (byQuery) args = Object.fromEntries(query.other);
      else if (objectBody) args = body;
      const fn = chooseFunction(cat, name, { keys: Object.keys(args), post: !byQuery, media, singleObject });
      let wholeBody: unknown;
      if (!byQuery && takesWholeBody(fn, singleObject)) {
        // text/plain, application/octet-stream, text/xml as sent; JSON as JSON to a json/jsonb
        // argument, as its text to a text one.
        const type = sole(fn.args)?.type;
        if (rawBody.kind === 'raw') wholeBody = rawBody.as === 'binary' ? rawBody.value : rawBody.value.toString('utf8');
        else wholeBody = type === 'json' || type === 'jsonb' ? (body ?? {}) : JSON.stringify(body ?? {});
      } else if (body !== undefined && !objectBody) throw errors.invalidBody('Empty or invalid json');
      const st = compileRpc(cat, { fn, args, wholeBody }, query, page, rep, Boolean(prefer.count));
      return { page, st, query };
    });
    await patterns!.check(plan.query);

    const readOnly = byQuery || plan.st.readOnly;
    const read = await runAs(ctx, claims, { readOnly, prefer }, async (tx) => {
      const r = await first(tx, plan.st, readOnly);
      checkMaxAffected(prefer, r.n);
      return r;
    });
    const applied = preferenceApplied(prefer, ['count', 'tx', 'handling', 'timezone', 'max-affected']);
    if (plan.st.kind === 'void') return { status: 204, headers: applied };
    if (plan.st.kind === 'scalar' || plan.st.kind === 'object') {
      // One value: a range of exactly it, and a total of 1 when counted.
      const headers = { 'Content-Range': `0-0/${prefer.count ? 1 : '*'}`, ...applied };
      if (plan.st.kind === 'scalar') {
        return { status: 200, body: read.body ?? 'null', headers };
      }
      if (rep.single && read.n !== 1) throw errors.notOneRow(read.n);
      return { status: 200, body: singleOf(read.body ?? '[]', read.n), headers };
    }
    return rowsAnswer(read, plan.page.offset ?? 0, read.total ?? null, rep, applied);
  }

  return {
    prefix: '/rest/v1',
    platformSql: restPlatformSql,
    async start(ctx) {
      cache = new SchemaCache(ctx.db);
      patterns = new PatternCheck(ctx.db);
      await cache.get();
    },
    async handle(req, res, subpath, url, ctx) {
      const method = req.method ?? 'GET';
      let claims: Claims = { role: 'anon' };
      try {
        const who = await ctx.identify(req);
        if (!who.ok) return refuse(res, who.reason, who.message);
        claims = who.claims;

        const profile = header(req, method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile');
        if (profile && profile !== EXPOSED_SCHEMA) throw errors.schemaNotAllowed(profile);

        const preferText = [req.headers.prefer].flat().join(',');
        const prefer = parsePrefer(req, /timezone=/i.test(preferText) ? await timeZones(ctx) : new Set());
        const rep = negotiate(req);

        let body: Body = { kind: 'none' };
        if (method === 'POST' || method === 'PATCH' || method === 'PUT') {
          const kind = bodyKind(req);
          body = readRequestBody(kind, await readBody(req, ctx.settings.maxBodyBytes));
        }

        const path = subpath.replace(/\/+$/, '');
        if (path === '' || path === '/') throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
        const isRpc = path.startsWith('/rpc/');
        const name = safeDecode(path.slice(isRpc ? '/rpc/'.length : 1));
        if (name.includes('/')) throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
        const call: Call = { req, method, name, url, ctx, claims, prefer, rep, body };
        const answer = await (isRpc ? handleRpc(call) : handleTable(call));
        const headers: Record<string, string> = { ...answer.headers };
        if (answer.body !== undefined) headers['Content-Type'] = rep.contentType;
        res.writeHead(answer.status, headers);
        res.end(method === 'HEAD' ? undefined : answer.body);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          sendJson(
            res,
            413,
            { message: 'Request size limit exceeded', code: 'PGRST413', details: `The limit is ${e.limit} bytes`, hint: null },
            { Connection: 'close' },
          );
          return;
        }
        const err = e instanceof RestError ? e : isPgError(e) ? fromPgError(e, claims) : null;
        if (!err) throw e;
        sendJson(res, err.status, err.body());
      }
    },
  };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

function refuse(res: ServerResponse, reason: string, message: string) {
  if (reason === 'invalid_api_key') {
    sendJson(res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    return;
  }
  const code = reason === 'jwt_expired' ? 'PGRST303' : 'PGRST301';
  sendJson(
    res,
    401,
    { code, details: null, hint: null, message },
    {
      'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message.replace(/"/g, '')}"`,
    },
  );
}
