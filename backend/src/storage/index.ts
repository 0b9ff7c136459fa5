// /storage/v1: objects of the buckets the migrations create, under the policies on
// storage.objects; public reads, signed URLs, list and remove as storage-js calls them.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { validateHeaderValue, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import type { BackendContext, Claims, Db, ServiceModule } from '../context';
import { oneRow } from '../db';
import { BodyTooLarge, header, readBody, sendJson } from '../rest/http';
import { errors, RouteNotFound, sendRouteNotFound, sendStorageError, StorageError } from './errors';
import { bucketProblem, decodeKey, keyProblem, rawSegments } from './paths';

const here = path.dirname(fileURLToPath(import.meta.url));
export const storagePlatformSql = fs.readFileSync(path.join(here, 'platform.sql'), 'utf8');
const storageGrantsSql = fs.readFileSync(path.join(here, 'grants.sql'), 'utf8');

const PREFIX = '/storage/v1';
/** Largest object of any bucket, as the hosted default. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
const JSON_BODY_LIMIT = 1024 * 1024;
const MAX_KEYS_PER_REQUEST = 1000;
const PRINTABLE = /^[\x20-\x7e]*$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MULTIPART_OVERHEAD = 64 * 1024;
/** Types a browser may show in place; anything else (HTML, SVG, scripts) is sent as a download. */
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

const READ_ONLY = { readOnly: true };

const SORT_COLUMNS: Record<string, string> = {
  name: 'name',
  created_at: 'created_at',
  updated_at: 'updated_at',
  last_accessed_at: 'last_accessed_at',
};
const SORT_ORDERS: Record<string, string> = { asc: 'asc', desc: 'desc' };

interface Bucket {
  id: string;
  public: boolean | null;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

interface Target {
  bucket: string;
  key: string;
}

interface ObjectMetadata {
  eTag?: string;
  size?: number;
  mimetype?: string;
  cacheControl?: string;
  lastModified?: string;
}

// Node's own FormData and File (the app's type definitions bring React Native's in their place).
interface FormFile {
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}
interface ParsedForm {
  entries(): IterableIterator<[string, string | FormFile]>;
  get(name: string): string | FormFile | null;
}

const OBJECT_COLUMNS = 'id, bucket_id, name, owner, owner_id, created_at, updated_at, last_accessed_at, metadata, user_metadata, version';

// ---------------------------------------------------------------- request parts

function bucketOf(segment: string | undefined): string {
  const bucket = segment === undefined ? null : decodeKey([segment]);
  if (bucket === null || bucketProblem(bucket)) throw errors.invalidKey(segment ?? '');
  return bucket;
}

function targetOf(segments: string[]): Target {
  const bucket = bucketOf(segments[0]);
  const key = decodeKey(segments.slice(1));
  if (key === null || keyProblem(key)) throw errors.invalidKey(segments.slice(1).join('/'));
  return { bucket, key };
}

function checkedKey(value: unknown): string {
  if (typeof value !== 'string' || keyProblem(value)) throw errors.invalidKey(String(value));
  return value;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let body: Buffer;
  try {
    body = await readBody(req, JSON_BODY_LIMIT);
  } catch (e) {
    if (e instanceof BodyTooLarge) throw errors.tooLarge();
    throw e;
  }
  if (body.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw errors.invalidRequest('body is not valid JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw errors.invalidRequest('body must be an object');
  return parsed as Record<string, unknown>;
}

function positiveInt(value: unknown, name: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw errors.invalidRequest(`${name} must be a positive integer`);
  return n;
}

function dbCode(e: unknown): string | undefined {
  return (e as { code?: string })?.code;
}

// ---------------------------------------------------------------- module

export function createStorageModule(): ServiceModule {
  let secret: Uint8Array;

  async function caller(req: IncomingMessage, ctx: BackendContext): Promise<Claims> {
    const who = await ctx.identify(req);
    if (who.ok) return who.claims;
    if (who.reason === 'invalid_api_key') throw new StorageError('401', 'InvalidApiKey', 'Unauthorized', 'Invalid API key');
    if (who.reason === 'invalid_sub') throw new StorageError('401', 'InvalidJWT', 'Unauthorized', who.message);
    throw errors.unauthorized(who.reason === 'jwt_expired' ? 'jwt expired' : 'invalid signature');
  }

  async function findBucket(ctx: BackendContext, id: string): Promise<Bucket> {
    const { rows } = await ctx.db.query<Bucket>(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!rows[0]) throw errors.noSuchBucket();
    return rows[0];
  }

  async function readBytes(ctx: BackendContext, objectId: string): Promise<Buffer> {
    const { rows } = await ctx.db.query<{ data: Uint8Array }>('select data from storage.object_data where object_id = $1', [objectId]);
    if (!rows[0]) throw errors.noSuchKey();
    const d = rows[0].data;
    return Buffer.isBuffer(d) ? d : Buffer.from(d.buffer, d.byteOffset, d.byteLength);
  }

  async function findObject(db: Db, t: Target): Promise<{ id: string; metadata: ObjectMetadata | null }> {
    const { rows } = await db.query<{ id: string; metadata: ObjectMetadata | null }>(
      'select id, metadata from storage.objects where bucket_id = $1 and name = $2',
      [t.bucket, t.key],
    );
    if (!rows[0]) throw errors.noSuchKey();
    return rows[0];
  }

  function serve(req: IncomingMessage, res: ServerResponse, t: Target, metadata: ObjectMetadata | null, data: Buffer) {
    const contentType = metadata?.mimetype ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      'Content-Length': String(data.length),
      'Cache-Control': metadata?.cacheControl ?? 'no-cache',
      // Uploaded bytes come from users: the browser must neither guess another type nor render
      // them as a page of this origin.
      'X-Content-Type-Options': 'nosniff',
    };
    if (metadata?.eTag) headers.ETag = metadata.eTag;
    if (metadata?.lastModified) headers['Last-Modified'] = new Date(metadata.lastModified).toUTCString();
    // Metadata can be edited in SQL; a value that is not a valid header is left out rather than failing the read.
    for (const [k, v] of Object.entries(headers)) {
      try {
        validateHeaderValue(k, v);
      } catch {
        delete headers[k];
      }
    }
    // After that check: this header is built to be valid and must never be left out.
    if (!INLINE_TYPES.has((contentType.split(';')[0] ?? '').trim().toLowerCase())) {
      headers['Content-Disposition'] = attachment(t.key);
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : data);
  }

  // ------------------------------------------------------------ upload

  async function upload(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, t: Target, upsert: boolean) {
    const claims = await caller(req, ctx);
    const bucket = await findBucket(ctx, t.bucket);
    const bucketLimit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
    const limit = bucketLimit && bucketLimit > 0 ? Math.min(bucketLimit, GLOBAL_FILE_SIZE_LIMIT) : GLOBAL_FILE_SIZE_LIMIT;
    const contentType = header(req, 'content-type') ?? 'application/octet-stream';
    const multipart = /^multipart\/form-data/i.test(contentType);

    let body: Buffer;
    try {
      body = await readBody(req, multipart ? limit + MULTIPART_OVERHEAD : limit);
    } catch (e) {
      if (e instanceof BodyTooLarge) throw errors.tooLarge();
      throw e;
    }

    let data: Buffer;
    let mimetype: string;
    let cacheControl: string;
    let userMetadata: unknown = null;
    const parseMeta = (text: string) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw errors.invalidRequest('metadata is not valid JSON');
      }
    };
    if (multipart) {
      let form: ParsedForm;
      try {
        const parsed = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
        form = parsed as unknown as ParsedForm;
      } catch {
        throw errors.invalidRequest('malformed multipart body');
      }
      let file: FormFile | null = null;
      for (const [, v] of form.entries()) {
        if (typeof v !== 'string') {
          file = v;
          break;
        }
      }
      if (!file) throw errors.invalidRequest('the form holds no file');
      data = Buffer.from(await file.arrayBuffer());
      if (data.length > limit) throw errors.tooLarge();
      mimetype = file.type || 'application/octet-stream';
      const cc = form.get('cacheControl');
      cacheControl = typeof cc === 'string' && cc !== '' ? `max-age=${cc}` : 'no-cache';
      const meta = form.get('metadata');
      if (typeof meta === 'string') userMetadata = parseMeta(meta);
    } else {
      data = body;
      mimetype = contentType;
      cacheControl = header(req, 'cache-control') ?? 'no-cache';
      const xMeta = header(req, 'x-metadata');
      if (xMeta) userMetadata = parseMeta(Buffer.from(xMeta, 'base64').toString('utf8'));
    }
    // Both come back as response headers on every read.
    if (!PRINTABLE.test(mimetype) || !PRINTABLE.test(cacheControl)) {
      throw errors.invalidRequest('content type and cache control must be printable ASCII');
    }
    const allowed = bucket.allowed_mime_types;
    if (allowed && allowed.length > 0 && !mimeAllowed(mimetype, allowed)) throw errors.invalidMime(mimetype);

    const now = new Date().toISOString();
    const metadata = {
      eTag: `"${createHash('md5').update(data).digest('hex')}"`,
      size: data.length,
      mimetype,
      cacheControl,
      lastModified: now,
      contentLength: data.length,
      httpStatusCode: 200,
    };
    const owner = typeof claims.sub === 'string' && UUID.test(claims.sub) ? claims.sub : null;
    const params = [
      randomUUID(),
      t.bucket,
      t.key,
      owner,
      claims.sub ?? null,
      JSON.stringify(metadata),
      userMetadata === null ? null : JSON.stringify(userMetadata),
      randomUUID(),
    ];

    const objectId = await ctx.asUser(claims, async (tx) => {
      let id = params[0] as string;
      try {
        if (upsert) {
          const r = await tx.query<{ id: string }>(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)
             on conflict (bucket_id, name) do update
               set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                   user_metadata = excluded.user_metadata, version = excluded.version,
                   updated_at = now(), last_accessed_at = now()
             returning id`,
            params,
          );
          id = oneRow(r.rows).id;
        } else {
          // No RETURNING: a plain upload needs only the insert policy, as on the hosted platform.
          await tx.query(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`,
            params,
          );
        }
      } catch (e) {
        if (dbCode(e) === '42501') throw errors.rlsRefused();
        if (dbCode(e) === '23505') throw errors.duplicate();
        throw e;
      }
      // The bytes table is out of the API roles' reach; the policies have already spoken.
      await tx.query('set local role none');
      await tx.query(
        `insert into storage.object_data (object_id, data) values ($1, $2)
         on conflict (object_id) do update set data = excluded.data`,
        [id, data],
      );
      return id;
    });
    sendJson(res, 200, { Id: objectId, Key: `${t.bucket}/${t.key}` });
  }

  // ------------------------------------------------------------ reads

  async function authenticatedRead(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, t: Target) {
    const claims = await caller(req, ctx);
    await findBucket(ctx, t.bucket);
    const obj = await ctx.asUser(claims, (tx) => findObject(tx, t), READ_ONLY);
    serve(req, res, t, obj.metadata, await readBytes(ctx, obj.id));
  }

  async function publicRead(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, t: Target) {
    const bucket = await findBucket(ctx, t.bucket);
    if (bucket.public !== true) throw errors.noSuchBucket();
    const obj = await findObject(ctx.db, t);
    serve(req, res, t, obj.metadata, await readBytes(ctx, obj.id));
  }

  // ------------------------------------------------------------ signed URLs

  async function signedUrl(t: Target, expiresIn: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const token = await new SignJWT({ url: `${t.bucket}/${t.key}` })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresIn)
      .sign(secret);
    return `/object/sign/${t.bucket}/${t.key}?token=${token}`;
  }

  async function signOne(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, t: Target) {
    const claims = await caller(req, ctx);
    const body = await readJson(req);
    const expiresIn = positiveInt(body.expiresIn, 'expiresIn');
    await findBucket(ctx, t.bucket);
    await ctx.asUser(claims, (tx) => findObject(tx, t), READ_ONLY);
    sendJson(res, 200, { signedURL: await signedUrl(t, expiresIn) });
  }

  async function signMany(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, bucket: string) {
    const claims = await caller(req, ctx);
    const body = await readJson(req);
    const expiresIn = positiveInt(body.expiresIn, 'expiresIn');
    if (!Array.isArray(body.paths) || body.paths.length === 0 || body.paths.length > MAX_KEYS_PER_REQUEST) {
      throw errors.invalidRequest(`paths must list 1 to ${MAX_KEYS_PER_REQUEST} keys`);
    }
    const keys = body.paths.map(checkedKey);
    await findBucket(ctx, bucket);
    const found = await ctx.asUser(
      claims,
      async (tx) => {
        const { rows } = await tx.query<{ name: string }>(
          'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
          [bucket, keys],
        );
        return new Set(rows.map((r) => r.name));
      },
      READ_ONLY,
    );
    const out = [];
    for (const key of keys) {
      out.push(
        found.has(key)
          ? { error: null, path: key, signedURL: await signedUrl({ bucket, key }, expiresIn) }
          : { error: 'Either the object does not exist or you do not have access to it', path: key, signedURL: null },
      );
    }
    sendJson(res, 200, out);
  }

  async function signedRead(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, t: Target, url: URL) {
    const token = url.searchParams.get('token');
    if (!token) throw errors.invalidRequest("querystring must have required property 'token'");
    let signedFor: unknown;
    try {
      const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
      signedFor = payload.url;
    } catch (e) {
      throw errors.invalidJwt(e instanceof joseErrors.JWTExpired ? 'jwt expired' : 'invalid signature');
    }
    if (signedFor !== `${t.bucket}/${t.key}`) throw errors.invalidSignature();
    const obj = await findObject(ctx.db, t);
    serve(req, res, t, obj.metadata, await readBytes(ctx, obj.id));
  }

  // ------------------------------------------------------------ list and remove

  async function list(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, bucket: string) {
    const claims = await caller(req, ctx);
    const body = await readJson(req);
    const givenPrefix = body.prefix ?? '';
    if (typeof givenPrefix !== 'string') throw errors.invalidRequest('prefix must be a string');
    const prefix = givenPrefix.replace(/\/$/, '');
    if (prefix !== '') checkedKey(prefix);
    const limit = body.limit === undefined ? 100 : positiveInt(body.limit, 'limit');
    const offset = body.offset === undefined || body.offset === 0 ? 0 : positiveInt(body.offset, 'offset');
    const search = body.search ?? '';
    if (typeof search !== 'string') throw errors.invalidRequest('search must be a string');
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const column = SORT_COLUMNS[String(sortBy.column ?? 'name')];
    const order = SORT_ORDERS[String(sortBy.order ?? 'asc').toLowerCase()];
    if (!column || !order) throw errors.invalidRequest('sortBy must name a column and asc or desc');

    await findBucket(ctx, bucket);
    const level = prefix === '' ? 1 : prefix.split('/').length + 1;
    const likeSearch = search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
    // Folders first, then the objects at this level; column and order come from the fixed maps above.
    const sql = `
      with here as (
        select * from storage.objects
         where bucket_id = $1 and left(name, length($2)) = $2
           and array_length(path_tokens, 1) >= $3 and path_tokens[$3] ilike $4 escape '\\'
      )
      select name, id, updated_at, created_at, last_accessed_at, metadata from (
        select distinct path_tokens[$3] as name, null::uuid as id, null::timestamptz as updated_at,
               null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata, 0 as kind
          from here where array_length(path_tokens, 1) > $3
        union all
        select path_tokens[$3], id, updated_at, created_at, last_accessed_at, metadata, 1
          from here where array_length(path_tokens, 1) = $3
      ) entries
      order by kind, ${column} ${order}, name ${order}
      limit $5 offset $6`;
    const rows = await ctx.asUser(
      claims,
      async (tx) => (await tx.query(sql, [bucket, prefix === '' ? '' : prefix + '/', level, likeSearch, limit, offset])).rows,
      READ_ONLY,
    );
    sendJson(res, 200, rows);
  }

  async function remove(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, bucket: string) {
    const claims = await caller(req, ctx);
    const body = await readJson(req);
    if (!Array.isArray(body.prefixes) || body.prefixes.length === 0 || body.prefixes.length > MAX_KEYS_PER_REQUEST) {
      throw errors.invalidRequest(`prefixes must list 1 to ${MAX_KEYS_PER_REQUEST} keys`);
    }
    const keys = body.prefixes.map(checkedKey);
    await findBucket(ctx, bucket);
    // Only what the delete (and select) policies let this caller see goes; the bytes follow by cascade.
    const rows = await ctx.asUser(
      claims,
      async (tx) =>
        (
          await tx.query(`delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`, [
            bucket,
            keys,
          ])
        ).rows,
    );
    sendJson(res, 200, rows);
  }

  // ------------------------------------------------------------ routing

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) {
    const segs = rawSegments(req.url ?? '', PREFIX);
    // Dot segments anywhere, even before the route, were resolved away by URL parsing: refuse them here.
    if (!segs || segs.some((seg) => /^(\.|%2e){1,2}$/i.test(seg))) throw errors.invalidKey(req.url ?? '');
    const method = req.method ?? 'GET';
    const read = method === 'GET' || method === 'HEAD';
    const notFound = () => new RouteNotFound(method, '/' + segs.join('/'));
    // Buckets, image rendering, resumable and S3 uploads are not served here.
    if (segs[0] !== 'object') throw notFound();
    const rest = segs.slice(1);
    const [head] = rest;
    // Object routes of the hosted service this one does not serve: their names are never buckets.
    if (read && head === 'info') throw notFound();
    if (method === 'POST' && (head === 'move' || head === 'copy') && rest.length === 1) throw notFound();
    if (method === 'POST' && head === 'list-v2' && rest.length === 2) throw notFound();
    if ((method === 'POST' || method === 'PUT') && head === 'upload' && rest[1] === 'sign') throw notFound();
    if (rest.length === 0) throw notFound();

    if (head === 'public' && read) return publicRead(req, res, ctx, targetOf(rest.slice(1)));
    if (head === 'authenticated' && read) return authenticatedRead(req, res, ctx, targetOf(rest.slice(1)));
    if (head === 'sign') {
      if (method === 'POST' && rest.length === 2) return signMany(req, res, ctx, bucketOf(rest[1]));
      if (method === 'POST') return signOne(req, res, ctx, targetOf(rest.slice(1)));
      if (read) return signedRead(req, res, ctx, targetOf(rest.slice(1)), url);
    }
    if (head === 'list' && method === 'POST' && rest.length === 2) return list(req, res, ctx, bucketOf(rest[1]));
    if (method === 'DELETE' && rest.length === 1) return remove(req, res, ctx, bucketOf(rest[0]));
    if (method === 'POST' || method === 'PUT') {
      const t = targetOf(rest);
      const upsert = method === 'PUT' || header(req, 'x-upsert') === 'true';
      return upload(req, res, ctx, t, upsert);
    }
    if (read) return authenticatedRead(req, res, ctx, targetOf(rest));
    throw notFound();
  }

  return {
    prefix: PREFIX,
    platformSql: storagePlatformSql,
    platformGrantsSql: storageGrantsSql,
    async start(ctx) {
      secret = new TextEncoder().encode(ctx.settings.jwtSecret);
    },
    async handle(req, res, _subpath, url, ctx) {
      try {
        await route(req, res, url, ctx);
      } catch (e) {
        if (e instanceof RouteNotFound) {
          req.resume();
          sendRouteNotFound(res, e);
          return;
        }
        if (!(e instanceof StorageError)) throw e;
        // Unread request bodies are drained so the connection stays usable.
        req.resume();
        sendStorageError(res, e);
      }
    },
  };
}

/** A download under the key's last segment, encoded so that no name can break out of the header. */
export function attachment(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const encoded = encodeURIComponent(name).replace(/['()*!]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  const fallback = name.replace(/[^\x20-\x7e]|["\\%;]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/** Allowed entries are exact types or "type/*"; parameters such as charset do not count. */
export function mimeAllowed(mimetype: string, allowed: string[]): boolean {
  const [type, sub] = (mimetype.split(';')[0] ?? '').trim().toLowerCase().split('/');
  if (!type || !sub) return false;
  return allowed.some((entry) => {
    const [t, s] = entry.trim().toLowerCase().split('/');
    return t === type && (s === '*' || s === sub);
  });
}
