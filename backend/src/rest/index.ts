// /rest/v1: tables, views and /rpc/<name> as PostgREST serves them. Each request: verify the
// caller, parse the query into its typed form, compile against the catalogue, run it in one
// transaction under the caller's role.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Claims, Db, ServiceModule } from '../context';
import {
  chooseFunction,
  compileCount,
  compileDelete,
  compileInsert,
  compileRead,
  compileRpc,
  compileUpdate,
  type BodyShape,
  type Returning,
  type Statement,
} from './compile';
import { errors, fromPgError, isPgError, RestError } from './errors';
import { BodyTooLarge, header, readBody, sendJson } from './http';
import { parseQuery, type ParsedQuery } from './parse';
import { EXPOSED_SCHEMA, SchemaCache, type Catalogue, type Relation } from './schema';

/** Codes that may only mean the catalogue is older than the database. */
const CATALOGUE_MISS = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

interface Prefer {
  returning: Returning;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  rollback: boolean;
}

function parsePrefer(req: IncomingMessage): Prefer {
  const raw = req.headers.prefer;
  const tokens = (Array.isArray(raw) ? raw.join(',') : (raw ?? ''))
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  const p: Prefer = { returning: 'minimal', count: false, missingDefault: false, rollback: false };
  for (const t of tokens) {
    if (t === 'return=representation') p.returning = 'representation';
    else if (t === 'return=minimal' || t === 'return=headers-only') p.returning = 'minimal';
    else if (/^count=(exact|planned|estimated)$/.test(t)) p.count = true;
    else if (t === 'resolution=merge-duplicates') p.resolution = 'merge';
    else if (t === 'resolution=ignore-duplicates') p.resolution = 'ignore';
    else if (t === 'missing=default') p.missingDefault = true;
    else if (t === 'tx=rollback') p.rollback = true;
  }
  return p;
}

interface AcceptShape extends BodyShape {
  single: boolean;
}

function parseAccept(req: IncomingMessage): AcceptShape {
  const accept = (header(req, 'accept') ?? '').toLowerCase();
  return {
    single: accept.includes('application/vnd.pgrst.object+json'),
    stripNulls: accept.includes('nulls=stripped'),
  };
}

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

async function runAs<T>(ctx: BackendContext, claims: Claims, readOnly: boolean, rollback: boolean, fn: (tx: Db) => Promise<T>): Promise<T> {
  try {
    return await ctx.asUser(
      claims,
      async (tx) => {
        const out = await fn(tx);
        if (rollback) throw new Rollback(out);
        return out;
      },
      { readOnly },
    );
  } catch (e) {
    if (e instanceof Rollback) return e.result as T;
    throw e;
  }
}

async function first(tx: Db, st: Statement): Promise<{ body: string | null; n: number; total?: number }> {
  const r = await tx.query<{ body: string | null; n: number; total?: number }>(st.sql, st.params);
  return r.rows[0] ?? { body: '[]', n: 0 };
}

function singleOf(arrayText: string): string {
  const rows = JSON.parse(arrayText) as unknown[];
  return JSON.stringify(rows[0] ?? null);
}

export function createRestModule(): ServiceModule {
  let cache: SchemaCache | null = null;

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

  async function handleTable(
    req: IncomingMessage,
    name: string,
    url: URL,
    ctx: BackendContext,
    claims: Claims,
    body: unknown,
  ): Promise<Answer> {
    const method = req.method ?? 'GET';
    const prefer = parsePrefer(req);
    const accept = parseAccept(req);
    const query = parseQuery(url.searchParams);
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
          read: compileRead(cat, rel, query, page, accept),
          count: prefer.count ? compileCount(cat, rel, query) : null,
        };
      });
      const { read, total } = await runAs(ctx, claims, true, prefer.rollback, async (tx) => {
        const read = await first(tx, plan.read);
        const total = plan.count ? (await tx.query<{ total: number }>(plan.count.sql, plan.count.params)).rows[0].total : null;
        return { read, total };
      });
      const offset = page.offset ?? 0;
      const headers = { 'Content-Range': contentRange(offset, read.n, total) };
      if (accept.single) {
        if (read.n !== 1) throw errors.notOneRow(read.n);
        return { status: 200, body: singleOf(read.body ?? '[]'), headers };
      }
      return { status: rangeStatus(offset, read.n, total), body: read.body ?? '[]', headers };
    }

    if (method === 'POST') {
      if (body === undefined || (!isObject(body) && !Array.isArray(body))) throw errors.invalidBody('Empty or invalid json');
      const rows = Array.isArray(body) ? body : [body];
      if (!rows.every(isObject)) throw errors.invalidBody('All object keys must match');
      if (rows.length === 0) return { status: 201, body: prefer.returning === 'representation' ? '[]' : undefined, headers: { 'Content-Range': '*/0' } };
      const columns = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
      const statements = await withCatalogue((cat) => {
        const rel = relOf(cat);
        return compileInsert(
          cat,
          rel,
          query,
          {
            rows,
            columns,
            missingDefault: prefer.missingDefault,
            upsert: prefer.resolution
              ? { onConflict: query.onConflict ?? rel.primaryKey, ignore: prefer.resolution === 'ignore' }
              : undefined,
          },
          prefer.returning,
          accept,
        );
      });
      return mutate(ctx, claims, statements, prefer, accept, 201);
    }

    if (method === 'PATCH') {
      if (!isObject(body)) throw errors.invalidBody('Empty or invalid json');
      if (Object.keys(body).length === 0) {
        return { status: prefer.returning === 'representation' ? 200 : 204, body: prefer.returning === 'representation' ? '[]' : undefined };
      }
      const st = await withCatalogue((cat) => compileUpdate(cat, relOf(cat), query, body, prefer.returning, accept));
      return mutate(ctx, claims, [st], prefer, accept, 200);
    }

    if (method === 'DELETE') {
      const st = await withCatalogue((cat) => compileDelete(cat, relOf(cat), query, prefer.returning, accept));
      return mutate(ctx, claims, [st], prefer, accept, 200);
    }

    throw errors.methodNotAllowed(method);
  }

  async function mutate(
    ctx: BackendContext,
    claims: Claims,
    statements: Statement[],
    prefer: Prefer,
    accept: AcceptShape,
    okStatus: number,
  ): Promise<Answer> {
    const result = await runAs(ctx, claims, false, prefer.rollback, async (tx) => {
      let n = 0;
      const bodies: unknown[] = [];
      for (const st of statements) {
        const r = await tx.query<{ body: string; n: number }>(st.sql, st.params);
        if (prefer.returning === 'representation') {
          const row = r.rows[0] ?? { body: '[]', n: 0 };
          n += row.n;
          bodies.push(...(JSON.parse(row.body) as unknown[]));
        } else n += r.affectedRows ?? 0;
      }
      // Exactly one row was asked for: anything else undoes the change.
      if (accept.single && n !== 1) throw errors.notOneRow(n);
      return { n, bodies };
    });
    const headers = { 'Content-Range': `*/${prefer.count ? result.n : '*'}` };
    if (prefer.returning === 'minimal') return { status: okStatus === 201 ? 201 : 204, headers };
    const body = accept.single ? JSON.stringify(result.bodies[0] ?? null) : JSON.stringify(result.bodies);
    return { status: okStatus, body, headers };
  }

  async function handleRpc(
    req: IncomingMessage,
    name: string,
    url: URL,
    ctx: BackendContext,
    claims: Claims,
    body: unknown,
  ): Promise<Answer> {
    const method = req.method ?? 'GET';
    if (!['GET', 'HEAD', 'POST'].includes(method)) throw errors.methodNotAllowed(method);
    const prefer = parsePrefer(req);
    const accept = parseAccept(req);
    const byQuery = method !== 'POST';
    const plan = await withCatalogue((cat) => {
      const candidates = cat.functions.get(name);
      if (!candidates) throw errors.functionNotFound(name, byQuery ? [...url.searchParams.keys()] : isObject(body) ? Object.keys(body) : []);
      const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)).filter(Boolean));
      const query = parseQuery(url.searchParams, byQuery ? argNames : new Set());
      let args: Record<string, unknown>;
      if (byQuery) args = Object.fromEntries(query.other);
      else if (body === undefined) args = {};
      else if (isObject(body)) args = body;
      else args = {};
      const wholeBody = !byQuery && body !== undefined && !isObject(body);
      const fn = chooseFunction(cat, name, Object.keys(args), wholeBody);
      if (wholeBody && !fn.singleUnnamedJson) throw errors.invalidBody('Empty or invalid json');
      const page = paging(req, query);
      const st = compileRpc(cat, { fn, args, wholeBody: fn.singleUnnamedJson ? body : undefined }, query, page, accept, prefer.count);
      return { page, st };
    });

    const read = await runAs(ctx, claims, byQuery, prefer.rollback, (tx) => first(tx, plan.st));
    if (plan.st.kind === 'void') return { status: 204 };
    if (plan.st.kind === 'scalar') return { status: 200, body: read.body ?? 'null' };
    if (plan.st.kind === 'object') {
      if (accept.single && read.n !== 1) throw errors.notOneRow(read.n);
      return { status: 200, body: singleOf(read.body ?? '[]') };
    }
    const offset = plan.page.offset ?? 0;
    const total = read.total ?? null;
    const headers = { 'Content-Range': contentRange(offset, read.n, total) };
    if (accept.single) {
      if (read.n !== 1) throw errors.notOneRow(read.n);
      return { status: 200, body: singleOf(read.body ?? '[]'), headers };
    }
    return { status: rangeStatus(offset, read.n, total), body: read.body ?? '[]', headers };
  }

  return {
    prefix: '/rest/v1',
    async start(ctx) {
      cache = new SchemaCache(ctx.db);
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

        let body: unknown;
        if (method === 'POST' || method === 'PATCH' || method === 'PUT') {
          body = parseJsonBody(await readBody(req, ctx.settings.maxBodyBytes));
        }

        let answer: Answer;
        const path = subpath.replace(/\/+$/, '');
        if (path === '' || path === '/') {
          throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
        } else if (path.startsWith('/rpc/')) {
          const name = safeDecode(path.slice(5));
          if (name.includes('/')) throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
          answer = await handleRpc(req, name, url, ctx, claims, body);
        } else {
          const name = safeDecode(path.slice(1));
          if (name.includes('/')) throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
          answer = await handleTable(req, name, url, ctx, claims, body);
        }
        const headers: Record<string, string> = { ...answer.headers };
        if (answer.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
        res.writeHead(answer.status, headers);
        res.end(method === 'HEAD' ? undefined : answer.body);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          sendJson(res, 413, { message: 'Request size limit exceeded', code: 'PGRST413', details: `The limit is ${e.limit} bytes`, hint: null }, { Connection: 'close' });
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
  sendJson(res, 401, { code, details: null, hint: null, message }, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message.replace(/"/g, '')}"`,
  });
}
