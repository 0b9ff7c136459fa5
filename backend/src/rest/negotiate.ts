// The request's preferences (Prefer) and media types (Accept, Content-Type), as PostgREST reads them.
import type { IncomingMessage } from 'node:http';

import { RestError } from './errors';
import { header } from './http';

export type Returning = 'representation' | 'minimal' | 'headers-only';

export interface Prefer {
  handling?: 'strict' | 'lenient';
  returning?: Returning;
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  maxAffected?: number;
  tx?: 'commit' | 'rollback';
  timezone?: string;
  params?: 'single-object';
  /** Preferences this service does not know, as sent. */
  invalid: string[];
}

const ENUMS: Record<string, readonly string[]> = {
  handling: ['strict', 'lenient'],
  return: ['representation', 'minimal', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  params: ['single-object'],
};

/**
 * Every Prefer header, comma-separated tokens; the first occurrence of a preference wins. A time
 * zone counts as known only when the database knows it (`zones`).
 */
export function parsePrefer(req: IncomingMessage, zones: ReadonlySet<string>): Prefer {
  const raw = req.headers.prefer;
  const tokens = (Array.isArray(raw) ? raw.join(',') : (raw ?? ''))
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  const p: Prefer = { invalid: [] };
  const seen = new Set<string>();
  for (const token of tokens) {
    const eq = token.indexOf('=');
    const key = (eq < 0 ? token : token.slice(0, eq)).trim().toLowerCase();
    const value = eq < 0 ? '' : token.slice(eq + 1).trim();
    let ok = false;
    if (ENUMS[key]?.includes(value.toLowerCase())) ok = true;
    else if (key === 'max-affected' && /^\d{1,15}$/.test(value)) ok = true;
    else if (key === 'timezone' && zones.has(value)) ok = true;
    if (!ok) {
      p.invalid.push(token);
      continue;
    }
    if (seen.has(key)) continue;
    seen.add(key);
    const v = value.toLowerCase();
    if (key === 'handling') p.handling = v as Prefer['handling'];
    else if (key === 'return') p.returning = v as Returning;
    else if (key === 'count') p.count = v as Prefer['count'];
    else if (key === 'resolution') p.resolution = v as Prefer['resolution'];
    else if (key === 'missing') p.missing = v as Prefer['missing'];
    else if (key === 'tx') p.tx = v as Prefer['tx'];
    else if (key === 'params') p.params = 'single-object';
    else if (key === 'max-affected') p.maxAffected = Number(value);
    else if (key === 'timezone') p.timezone = value;
  }
  if (p.handling === 'strict' && p.invalid.length) {
    throw new RestError(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${p.invalid.join(', ')}`);
  }
  return p;
}

export type PreferKey = 'resolution' | 'missing' | 'return' | 'count' | 'tx' | 'handling' | 'timezone' | 'max-affected';

/** `Preference-Applied`, listing the given preferences this kind of request honours. */
export function preferenceApplied(p: Prefer, honoured: PreferKey[]): Record<string, string> {
  const values: string[] = [];
  const add = (key: PreferKey, v: string | number | undefined) => {
    if (v !== undefined && honoured.includes(key)) values.push(`${key}=${v}`);
  };
  add('resolution', p.resolution);
  add('missing', p.missing);
  add('return', p.returning);
  add('count', p.count);
  add('tx', p.tx);
  add('handling', p.handling);
  add('timezone', p.timezone);
  // Only enforced under strict handling, so only then applied.
  if (p.handling === 'strict') add('max-affected', p.maxAffected);
  return values.length ? { 'Preference-Applied': values.join(', ') } : {};
}

// ------------------------------------------------------------ media types

interface MediaRange {
  type: string;
  params: Map<string, string>;
  q: number;
  text: string;
}

function parseMediaList(text: string): MediaRange[] {
  const out: MediaRange[] = [];
  for (const part of text.split(',')) {
    const [typePart = '', ...paramParts] = part.split(';');
    const type = typePart.trim().toLowerCase();
    if (!type) continue;
    const params = new Map<string, string>();
    for (const pp of paramParts) {
      const i = pp.indexOf('=');
      if (i < 0) continue;
      params.set(
        pp.slice(0, i).trim().toLowerCase(),
        pp
          .slice(i + 1)
          .trim()
          .replace(/^"|"$/g, '')
          .toLowerCase(),
      );
    }
    const q = params.has('q') ? Number(params.get('q')) : 1;
    out.push({ type, params, q: Number.isFinite(q) ? q : 0, text: typePart.trim() });
  }
  return out;
}

/** What the answer is rendered as. */
export interface Representation {
  /** Exactly one row as an object (vnd.pgrst.object). */
  single: boolean;
  stripNulls: boolean;
  contentType: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Picks the representation from Accept: JSON (`application/json`, `*\/*`, `application/*`), the
 * array and object vendor types (with `nulls=stripped`). Anything else is 406 PGRST107.
 */
export function negotiate(req: IncomingMessage): Representation {
  const accept = header(req, 'accept');
  if (!accept || !accept.trim()) return { single: false, stripNulls: false, contentType: JSON_TYPE };
  const ranges = parseMediaList(accept)
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.q - a.r.q || a.i - b.i)
    .map((x) => x.r)
    .filter((r) => r.q > 0);
  for (const r of ranges) {
    const stripped = r.params.get('nulls') === 'stripped';
    switch (r.type) {
      case 'application/json':
      case '*/*':
      case 'application/*':
        return { single: false, stripNulls: false, contentType: JSON_TYPE };
      case 'application/vnd.pgrst.array+json':
      case 'application/vnd.pgrst.array':
        return {
          single: false,
          stripNulls: stripped,
          contentType: stripped ? 'application/vnd.pgrst.array+json; nulls=stripped; charset=utf-8' : JSON_TYPE,
        };
      case 'application/vnd.pgrst.object+json':
      case 'application/vnd.pgrst.object':
        return {
          single: true,
          stripNulls: stripped,
          contentType: `application/vnd.pgrst.object+json;${stripped ? ' nulls=stripped;' : ''} charset=utf-8`,
        };
    }
  }
  const names = parseMediaList(accept).map((r) => r.text);
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${names.join(', ')}`);
}

/** How a request body is to be read. */
export type BodyKind = 'json' | 'form' | 'text' | 'binary' | 'xml';

export function bodyKind(req: IncomingMessage): BodyKind {
  const ct = header(req, 'content-type');
  if (!ct || !ct.trim()) return 'json';
  const type = (ct.split(';')[0] ?? '').trim().toLowerCase();
  switch (type) {
    case 'application/json':
    case 'application/vnd.pgrst.object+json':
    case 'application/vnd.pgrst.object':
    case 'application/vnd.pgrst.array+json':
    case 'application/vnd.pgrst.array':
    case '*/*':
      return 'json';
    case 'application/x-www-form-urlencoded':
      return 'form';
    case 'text/plain':
      return 'text';
    case 'application/octet-stream':
      return 'binary';
    case 'text/xml':
      return 'xml';
    default:
      throw new RestError(400, 'PGRST102', `Content-Type not acceptable: ${(ct.split(';')[0] ?? '').trim()}`);
  }
}
