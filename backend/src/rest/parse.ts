// Query-string grammar of the REST interface, parsed into a typed form. Nothing here touches SQL:
// the compiler checks every name against the catalogue and binds every value as a parameter.
import { errors, RestError } from './errors';

/** A column reference, optionally into JSON: data->a->>b */
export interface Field {
  name: string;
  path: { arrow: '->' | '->>'; key: string }[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; select: SelectItem[] };

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Condition {
  kind: 'cond';
  field: Field;
  negate: boolean;
  op: Operator;
  /** any/all for comparison and like operators; the text-search configuration for fts. */
  modifier?: string;
  /** The value, or the list for `in` and the any/all modifiers. */
  value: string | string[];
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Filter[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  /** `rel(col)` orders by a column of a to-one embedded row. */
  relation?: string;
  field: Field;
  dir?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/** Filters, order and paging of one level: the root (path []) or an embed (path ['sender']). */
export interface Level {
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  select: SelectItem[];
  /** Keyed by the embed path joined with '.'; '' is the root. */
  levels: Map<string, Level>;
  onConflict?: string[];
  columns?: string[];
  /** Query parameters that are not reserved words (function arguments of a GET rpc). */
  other: [string, string][];
}

/** Deeper logic trees are refused: a request must not be able to exhaust the stack. */
export const MAX_NESTING = 32;

/**
 * The work one select may ask for. Each level of a to-many embed multiplies the rows, so depth
 * and the number of embeds are bounded before anything runs (the app's deepest select has two
 * levels); the rows the embeds return are bounded while it runs (MAX_EMBEDDED_ROWS, compile.ts).
 */
export const MAX_EMBED_DEPTH = 4;
export const MAX_EMBEDS = 16;

function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

// ------------------------------------------------------------ a small cursor

class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  get done() {
    return this.pos >= this.text.length;
  }
  peek(n = 1) {
    return this.text.slice(this.pos, this.pos + n);
  }
  eat(s: string): boolean {
    if (this.text.startsWith(s, this.pos)) {
      this.pos += s.length;
      return true;
    }
    return false;
  }
  expect(s: string) {
    if (!this.eat(s)) this.fail(`expecting "${s}"`);
  }
  fail(why: string): never {
    const found = this.done ? 'end of input' : `"${this.text[this.pos]}"`;
    const text = this.text.length > 200 ? this.text.slice(0, 200) + '…' : this.text;
    throw parseError(`"failed to parse ${this.what} (${text})" (line 1, column ${this.pos + 1})`, `unexpected ${found} ${why}`);
  }
}

const NAME_CHAR = /[^\s,.:()!"'\-<>{}[\]=&|*]/u;

function readName(c: Cursor): string {
  if (c.peek() === '"') {
    c.pos++;
    let out = '';
    while (!c.done && c.peek() !== '"') {
      if (c.peek() === '\\' && c.pos + 1 < c.text.length) c.pos++;
      out += c.text[c.pos++];
    }
    c.expect('"');
    if (!out) c.fail('expecting a name');
    return out;
  }
  const start = c.pos;
  while (!c.done && NAME_CHAR.test(c.peek()) && !c.text.startsWith('->', c.pos)) c.pos++;
  // a hyphen is allowed inside a name when it does not start an arrow
  while (!c.done && c.peek() === '-' && c.peek(2) !== '->') {
    c.pos++;
    while (!c.done && NAME_CHAR.test(c.peek())) c.pos++;
  }
  if (c.pos === start) c.fail('expecting a name');
  return c.text.slice(start, c.pos);
}

function readField(c: Cursor): Field {
  const name = readName(c);
  const path: Field['path'] = [];
  for (;;) {
    let arrow: '->' | '->>' | null = null;
    if (c.eat('->>')) arrow = '->>';
    else if (c.eat('->')) arrow = '->';
    if (!arrow) break;
    let key: string;
    if (/[-0-9]/.test(c.peek())) {
      const m = /^-?\d+/.exec(c.text.slice(c.pos));
      if (!m) c.fail('expecting a key');
      key = m[0];
      c.pos += key.length;
    } else key = readName(c);
    path.push({ arrow, key });
  }
  return { name, path };
}

export function parseField(text: string, what = 'field'): Field {
  const c = new Cursor(text, what);
  const f = readField(c);
  if (!c.done) c.fail('expecting end of input');
  return f;
}

// ------------------------------------------------------------ select

/** `col.sum()` and the like: aggregates stay off, as on the hosted service by default. */
const AGGREGATE = /^\.(sum|avg|count|max|min)\(\)/;

function aggregatesOff(): RestError {
  return new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
}

function notImplemented(details: string): RestError {
  return new RestError(400, 'PGRST127', 'Feature not implemented', details);
}

const CAST = /^[a-z_][a-z0-9_]*( [a-z_][a-z0-9_]*)?(\[\])?$/;

function readSelectList(c: Cursor, depth: number): SelectItem[] {
  const items: SelectItem[] = [];
  if (depth > MAX_EMBED_DEPTH) {
    throw errors.embedLimit(
      `Embedding deeper than ${MAX_EMBED_DEPTH} levels is not allowed`,
      `The select parameter nests embedded resources more than ${MAX_EMBED_DEPTH} levels deep`,
    );
  }
  if (depth > 0 && c.peek() === ')') return items;
  for (;;) {
    items.push(readSelectItem(c, depth));
    if (c.eat(',')) continue;
    break;
  }
  return items;
}

function readSelectItem(c: Cursor, depth: number): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  if (c.peek(3) === '...') throw notImplemented('spread embedding (...) is not available on this service');
  let alias: string | undefined;
  const start = c.pos;
  const first = readName(c);
  if (c.peek() === ':' && c.peek(2) !== '::') {
    c.pos++;
    alias = first;
  } else c.pos = start;

  const nameStart = c.pos;
  const name = readName(c);
  if (name === 'count' && c.peek(2) === '()') throw aggregatesOff();
  if (c.peek() === '!' || c.peek() === '(') {
    let hint: string | undefined;
    let inner = false;
    while (c.eat('!')) {
      const h = readName(c);
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === undefined) hint = h;
      else c.fail('expecting one hint');
    }
    c.expect('(');
    const select = readSelectList(c, depth + 1);
    c.expect(')');
    return { kind: 'embed', name, alias, hint, inner, select };
  }
  c.pos = nameStart;
  const field = readField(c);
  if (AGGREGATE.test(c.text.slice(c.pos))) throw aggregatesOff();
  let cast: string | undefined;
  if (c.eat('::')) {
    const m = /^[A-Za-z0-9_ []+/.exec(c.text.slice(c.pos));
    cast = m ? m[0].trim().toLowerCase() : '';
    if (!cast || !CAST.test(cast)) c.fail('expecting a type name');
    c.pos += m![0].length;
  }
  return { kind: 'column', field, alias, cast };
}

function countEmbeds(items: SelectItem[]): number {
  return items.reduce((n, item) => (item.kind === 'embed' ? n + 1 + countEmbeds(item.select) : n), 0);
}

export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text, 'select parameter');
  if (text === '') return [{ kind: 'star' }];
  const items = readSelectList(c, 0);
  if (!c.done) c.fail('expecting "," or end of input');
  const embeds = countEmbeds(items);
  if (embeds > MAX_EMBEDS) {
    throw errors.embedLimit(
      `More than ${MAX_EMBEDS} embedded resources in one request are not allowed`,
      `The select parameter embeds ${embeds} resources`,
    );
  }
  return items;
}

// ------------------------------------------------------------ filters

function splitList(inner: string, what: string): string[] {
  // in.(a,"b,c",d) : commas separate; double quotes protect, with backslash escapes.
  const out: string[] = [];
  if (inner.trim() === '') return out;
  let cur = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < inner.length) cur += inner[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      out.push(wasQuoted ? cur : cur.trim());
      cur = '';
      wasQuoted = false;
    } else cur += ch;
  }
  if (quoted) throw parseError(`"failed to parse ${what}"`, 'unterminated quote');
  out.push(wasQuoted ? cur : cur.trim());
  return out;
}

/** Parses `[not.]op[(modifier)].value` for the given field. */
export function parseOperation(field: Field, text: string, inTree: boolean): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(\(([A-Za-z0-9_]+)\))?\./.exec(rest);
  if (!m || !(OPERATORS as readonly string[]).includes(m[1] ?? '')) {
    throw parseError(`"failed to parse filter (${text})"`, `unknown operator in "${text}"`);
  }
  const op = m[1] as Operator;
  const modifier = m[3];
  let value = rest.slice(m[0].length);
  if (inTree && value.startsWith('"') && value.endsWith('"') && value.length >= 2 && op !== 'in') {
    value = value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  if (modifier !== undefined) {
    const isFts = op === 'fts' || op === 'plfts' || op === 'phfts' || op === 'wfts';
    if (!isFts && modifier !== 'any' && modifier !== 'all') {
      throw parseError(`"failed to parse filter (${text})"`, `unknown modifier "${modifier}"`);
    }
    if (!isFts) {
      if (!['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)) {
        throw parseError(`"failed to parse filter (${text})"`, `"${op}" takes no modifier`);
      }
      if (!value.startsWith('{') || !value.endsWith('}')) {
        throw parseError(`"failed to parse filter (${text})"`, 'expecting a list in braces');
      }
      return { kind: 'cond', field, negate, op, modifier, value: splitList(value.slice(1, -1), 'filter') };
    }
  }
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw parseError(`"failed to parse filter (${text})"`, 'expecting a list in parentheses');
    }
    return { kind: 'cond', field, negate, op, value: splitList(value.slice(1, -1), 'filter') };
  }
  if (op === 'is' || op === 'isdistinct') {
    const v = value.toLowerCase();
    if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      throw parseError(`"failed to parse filter (${text})"`, `unexpected "${value}" expecting null or trilean value`);
    }
    return { kind: 'cond', field, negate, op, value: op === 'is' ? v : value };
  }
  return { kind: 'cond', field, negate, op, modifier, value };
}

/** Splits `a,b(c,d),"e,f"` at top-level commas, keeping quotes and brackets. */
function splitTopLevel(text: string, what: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{' || ch === '[') depth++;
    else if (ch === ')' || ch === '}' || ch === ']') {
      depth--;
      if (depth < 0) throw parseError(`"failed to parse logic tree (${what})"`, 'unbalanced parentheses');
    } else if (ch === ',' && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw parseError(`"failed to parse logic tree (${what})"`, 'unbalanced parentheses or quotes');
  out.push(text.slice(start));
  return out;
}

function parseTreeItem(text: string, whole: string, depth: number): Filter {
  const logic = /^(not\.)?(and|or)\((.*)\)$/s.exec(text);
  if (logic) return parseLogicBody(logic[2] as 'and' | 'or', Boolean(logic[1]), logic[3] ?? '', whole, depth + 1);
  const c = new Cursor(text, `logic tree (${whole})`);
  const field = readField(c);
  c.expect('.');
  return parseOperation(field, text.slice(c.pos), true);
}

function parseLogicBody(op: 'and' | 'or', negate: boolean, body: string, whole: string, depth: number): Logic {
  if (depth > MAX_NESTING) throw parseError(`"failed to parse logic tree"`, `logic trees deeper than ${MAX_NESTING} levels`);
  const parts = splitTopLevel(body, whole);
  if (parts.length === 0 || parts.some((p) => p === '')) {
    throw parseError(`"failed to parse logic tree (${whole})"`, 'empty condition');
  }
  return { kind: 'logic', op, negate, children: parts.map((p) => parseTreeItem(p, whole, depth)) };
}

/** `or=(a.eq.1,and(b.gt.2,c.is.null))`, with the key's own `not.`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, value: string): Logic {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${value})"`, 'expecting "("');
  }
  return parseLogicBody(op, negate, value.slice(1, -1), value, 0);
}

// ------------------------------------------------------------ order and paging

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text, text).map((term) => {
    const c = new Cursor(term, `order (${text})`);
    let relation: string | undefined;
    let field: Field;
    const start = c.pos;
    const name = readName(c);
    if (c.eat('(')) {
      relation = name;
      field = readField(c);
      c.expect(')');
    } else {
      c.pos = start;
      field = readField(c);
    }
    const t: OrderTerm = { relation, field };
    while (c.eat('.')) {
      const word = readName(c);
      if (word === 'asc' || word === 'desc') t.dir = word;
      else if (word === 'nullsfirst') t.nulls = 'first';
      else if (word === 'nullslast') t.nulls = 'last';
      else c.fail('expecting asc, desc, nullsfirst or nullslast');
    }
    if (!c.done) c.fail('expecting "." or end of input');
    return t;
  });
}

function parseCount(name: string, text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(`"failed to parse ${name} parameter (${text})"`, 'expecting a non-negative integer');
  return Number(text);
}

// ------------------------------------------------------------ the whole query string

function levelOf(levels: Map<string, Level>, path: string): Level {
  let l = levels.get(path);
  if (!l) {
    l = { filters: [], order: [] };
    levels.set(path, l);
  }
  return l;
}

/**
 * Parses the query string. `argNames` (rpc by GET) are taken as function arguments, not filters.
 */
export function parseQuery(params: URLSearchParams, argNames: Set<string> = new Set()): ParsedQuery {
  const out: ParsedQuery = { select: [{ kind: 'star' }], levels: new Map([['', { filters: [], order: [] }]]), other: [] };
  for (const [key, value] of params) {
    if (key === 'select') {
      out.select = parseSelect(value);
      continue;
    }
    if (key === 'on_conflict') {
      out.onConflict = splitList(value, 'on_conflict');
      continue;
    }
    if (key === 'columns') {
      out.columns = splitList(value, 'columns');
      continue;
    }
    if (argNames.has(key)) {
      out.other.push([key, value]);
      continue;
    }
    // embedded levels: "sender.order", "sender.name", "a.b.or"
    const segments = key.split('.');
    let last = segments[segments.length - 1] ?? '';
    let prefix = segments.slice(0, -1);
    let negatedLogic = false;
    if ((last === 'or' || last === 'and') && prefix[prefix.length - 1] === 'not') {
      negatedLogic = true;
      prefix = prefix.slice(0, -1);
    }
    const special = ['order', 'limit', 'offset', 'or', 'and'].includes(last);
    if (!special) {
      // a filter: the field is the last segment (it may itself hold arrows, never dots)
      last = segments[segments.length - 1] ?? '';
      prefix = segments.slice(0, -1);
    }
    const path = prefix.join('.');
    const level = levelOf(out.levels, path);
    if (last === 'order') level.order.push(...parseOrder(value));
    else if (last === 'limit') level.limit = parseCount('limit', value);
    else if (last === 'offset') level.offset = parseCount('offset', value);
    else if (last === 'or' || last === 'and') level.filters.push(parseLogic(last, negatedLogic, value));
    else {
      const field = parseField(last, `filter (${key})`);
      level.filters.push(parseOperation(field, value, false));
    }
  }
  return out;
}
