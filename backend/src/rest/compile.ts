// Compiles a parsed request into one parameterised SQL statement. Every table, column, key and
// function name comes from the catalogue (then quoted); every value is a bound parameter.
import { quoteIdent } from '../db';
import { errors, RestError } from './errors';
import type { BodyKind } from './negotiate';
import type { Field, Filter, Level, OrderTerm, ParsedQuery, SelectItem } from './parse';
import { EXPOSED_SCHEMA, type Catalogue, type Column, type Computed, type Fn, type ForeignKey, type Relation, sole } from './schema';

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** What a FROM item offers: its name (for messages and embedding) and its columns. */
interface Source {
  name: string;
  columns: Map<string, Column>;
  columnOrder: string[];
  /** Relation for embedding from it (a table, or the row type a function returns). */
  relation?: Relation;
}

interface Scope {
  source: Source;
  alias: string;
  /** Embed path of this level: '' for the root, 'sender', 'sender.avatar'. */
  path: string;
}

/** One relationship from a table to another, as the embedding grammar sees it. */
interface Rel {
  target: Relation;
  cardinality: 'many-to-one' | 'one-to-one' | 'one-to-many' | 'many-to-many';
  fk: ForeignKey;
  /** true: the parent holds the key (many-to-one, or the one-to-one on the key's side). */
  parentHoldsKey: boolean;
  /** Many-to-many: the table holding keys to both sides. */
  junction?: { rel: Relation; toParent: ForeignKey; toTarget: ForeignKey };
}

interface Embed {
  item: Extract<SelectItem, { kind: 'embed' }>;
  target: Relation;
  /** Absent for a computed relationship. */
  rel?: Rel;
  /** A function of the parent's row returning the embedded rows. */
  computed?: Computed;
  toOne: boolean;
  key: string;
}

const cols = (c: string[]) => `(${c.join(', ')})`;

/** The `details` entry PostgREST gives for one candidate of an ambiguous embed. */
function describeRel(parent: string, r: Rel) {
  let relationship: string;
  if (r.junction) {
    const j = r.junction;
    relationship = `${j.rel.name} using ${j.toParent.name}${cols(j.toParent.fromColumns)} and ${j.toTarget.name}${cols(j.toTarget.fromColumns)}`;
  } else if (r.parentHoldsKey) {
    relationship = `${r.fk.name} using ${parent}${cols(r.fk.fromColumns)} and ${r.target.name}${cols(r.fk.toColumns)}`;
  } else {
    relationship = `${r.fk.name} using ${parent}${cols(r.fk.toColumns)} and ${r.target.name}${cols(r.fk.fromColumns)}`;
  }
  return { cardinality: r.cardinality, embedding: `${parent} with ${r.target.name}`, relationship };
}

/** Bigram likeness of two names, 0..1, for "Perhaps you meant" hints. */
function likeness(a: string, b: string): number {
  const grams = (s: string) => {
    const t = ` ${s.toLowerCase()} `;
    const out: string[] = [];
    for (let i = 0; i < t.length - 1; i++) out.push(t.slice(i, i + 2));
    return out;
  };
  const ga = grams(a);
  const gb = grams(b);
  const pool = [...gb];
  let hits = 0;
  for (const g of ga) {
    const i = pool.indexOf(g);
    if (i >= 0) {
      hits++;
      pool.splice(i, 1);
    }
  }
  return (2 * hits) / (ga.length + gb.length);
}

const CASTS: Record<string, string> = {
  text: 'text',
  varchar: 'varchar',
  int: 'integer',
  int4: 'integer',
  integer: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  int2: 'smallint',
  smallint: 'smallint',
  numeric: 'numeric',
  float4: 'real',
  real: 'real',
  float8: 'double precision',
  'double precision': 'double precision',
  bool: 'boolean',
  boolean: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
  uuid: 'uuid',
  date: 'date',
  timestamptz: 'timestamptz',
  timestamp: 'timestamp',
  time: 'time',
  interval: 'interval',
  'text[]': 'text[]',
  'int[]': 'integer[]',
  'uuid[]': 'uuid[]',
};

/**
 * Rows all to-many embeds of one request may return together. Nested embeds multiply: past this
 * the statement stops with 400 54000, however far it got.
 */
export const MAX_EMBEDDED_ROWS = 10000;
const EMBED_TALLY = 'extensions.rest_embedded_rows';

export const qualified = (name: string) => `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(name)}`;

export function relationSource(rel: Relation): Source {
  return { name: rel.name, columns: rel.columns, columnOrder: rel.columnOrder, relation: rel };
}

export class Compiler {
  private aliasCount = 0;
  /**
   * The root row's columns the statement reads, or 'row' when it needs the whole row: a mutation
   * returns only these, as PostgREST does, so column grants hold for what is not asked for.
   */
  rootUse: Set<string> | 'row' = new Set();
  constructor(
    readonly cat: Catalogue,
    readonly query: ParsedQuery,
    readonly params: Params,
  ) {}

  nextAlias(): string {
    return `t${++this.aliasCount}`;
  }

  private useRoot(scope: Scope, columns?: string[]) {
    if (scope.alias !== 't0' || this.rootUse === 'row') return;
    if (columns === undefined) this.rootUse = 'row';
    else for (const col of columns) this.rootUse.add(col);
  }

  level(path: string): Level {
    return this.query.levels.get(path) ?? { filters: [], order: [] };
  }

  /** Every level named in the query must be an embed of the select. */
  checkLevels(known: Set<string>) {
    for (const [path, level] of this.query.levels) {
      if (path === '' || known.has(path)) continue;
      if (level.filters.length || level.order.length || level.limit !== undefined || level.offset !== undefined) {
        const name = path.split('.').pop()!;
        throw new RestError(
          400,
          'PGRST108',
          `'${name}' is not an embedded resource in this request`,
          null,
          `Verify that '${name}' is included in the 'select' query parameter.`,
        );
      }
    }
  }

  // ---------------------------------------------------------- columns

  /** A computed field of the scope's table: a function of its row returning one value. */
  computedField(scope: Scope, name: string): Computed | undefined {
    const rel = scope.source.relation;
    if (!rel || scope.source.columns.has(name)) return undefined;
    return this.cat.computedFields.get(rel.name)?.get(name);
  }

  column(scope: Scope, field: Field): string {
    let expr: string;
    const computed = this.computedField(scope, field.name);
    if (computed) {
      this.useRoot(scope);
      expr = `${qualified(computed.fn.name)}(${scope.alias}::${qualified(computed.on)})`;
    } else if (!scope.source.columns.has(field.name)) throw errors.columnNotFound(scope.source.name, field.name);
    else {
      this.useRoot(scope, [field.name]);
      expr = `${scope.alias}.${quoteIdent(field.name)}`;
    }
    for (const step of field.path) {
      const key = /^-?\d+$/.test(step.key) ? `${this.params.add(Number(step.key))}::int` : `${this.params.add(step.key)}::text`;
      expr = `(${expr} ${step.arrow} ${key})`;
    }
    return expr;
  }

  // ---------------------------------------------------------- embedding

  /** Every foreign-key relationship from a table: to-one, to-many, and many-to-many through a junction. */
  relationshipsOf(parent: Relation): Rel[] {
    const out: Rel[] = [];
    const unique = (rel: Relation, c: string[]) => rel.uniqueKeys.some((k) => k.length === c.length && k.every((x) => c.includes(x)));
    for (const fk of this.cat.foreignKeys) {
      if (fk.from === parent.name) {
        const target = this.cat.relations.get(fk.to);
        if (target)
          out.push({ target, fk, parentHoldsKey: true, cardinality: unique(parent, fk.fromColumns) ? 'one-to-one' : 'many-to-one' });
      }
      if (fk.to === parent.name) {
        const target = this.cat.relations.get(fk.from);
        if (target)
          out.push({ target, fk, parentHoldsKey: false, cardinality: unique(target, fk.fromColumns) ? 'one-to-one' : 'one-to-many' });
      }
    }
    // Through a junction: a table with keys to both sides that together lie in one of its unique keys.
    for (const toParent of this.cat.foreignKeys) {
      if (toParent.to !== parent.name) continue;
      const rel = this.cat.relations.get(toParent.from);
      if (!rel || rel.name === parent.name) continue;
      for (const toTarget of this.cat.foreignKeys) {
        if (toTarget === toParent || toTarget.from !== rel.name) continue;
        const target = this.cat.relations.get(toTarget.to);
        if (!target || target.name === rel.name) continue;
        const keyCols = [...toParent.fromColumns, ...toTarget.fromColumns];
        if (!rel.uniqueKeys.some((k) => keyCols.every((c) => k.includes(c)))) continue;
        out.push({ target, fk: toTarget, parentHoldsKey: false, cardinality: 'many-to-many', junction: { rel, toParent, toTarget } });
      }
    }
    return out;
  }

  resolveEmbed(scope: Scope, item: Extract<SelectItem, { kind: 'embed' }>): Embed {
    const parent = scope.source.relation;
    const parentName = scope.source.name;
    const key = item.alias ?? item.name;
    if (!parent) throw errors.relationshipNotFound(parentName, item.name, item.hint);
    // A function of the parent's row returning rows of a table.
    const computed = this.cat.computedRelations.get(parent.name)?.get(item.name);
    if (computed && item.hint === undefined) {
      const target = this.cat.relations.get(computed.fn.relation!)!;
      return { item, target, computed, toOne: !computed.fn.returnsSet || computed.fn.rows === 1, key };
    }
    const single = (c: string[]) => (c.length === 1 ? c[0] : undefined);
    // The key columns on the parent's side and on the target's side of a direct relationship.
    const sides = (r: Rel) =>
      r.parentHoldsKey ? { mine: r.fk.fromColumns, theirs: r.fk.toColumns } : { mine: r.fk.toColumns, theirs: r.fk.fromColumns };
    const named = (r: Rel, name: string) =>
      r.target.name === name || (!r.junction && (r.fk.name === name || single(r.fk.fromColumns) === name));
    const hinted = (r: Rel, h: string) => {
      if (r.junction) return r.junction.rel.name === h || r.junction.toParent.name === h || r.junction.toTarget.name === h;
      const s = sides(r);
      return r.fk.name === h || single(s.mine) === h || single(s.theirs) === h;
    };
    const all = this.relationshipsOf(parent);
    let found = all.filter((r) => named(r, item.name)).sort((a, b) => (a.fk.name < b.fk.name ? -1 : a.fk.name > b.fk.name ? 1 : 0));
    if (item.hint !== undefined) found = found.filter((r) => hinted(r, item.hint!));
    const r = found[0];
    if (!r) throw errors.relationshipNotFound(parentName, item.name, item.hint, this.suggestTarget(parent, item.name, all));
    if (found.length > 1) {
      throw errors.ambiguousRelationship(
        parentName,
        item.name,
        found.map((r) => describeRel(parentName, r)),
        found.map((r) => `'${r.target.name}!${r.junction ? r.junction.rel.name : r.fk.name}'`),
      );
    }
    const toOne = r.cardinality === 'many-to-one' || r.cardinality === 'one-to-one';
    return { item, target: r.target, rel: r, toOne, key };
  }

  /** A table related to the parent whose name is close to the one asked for (never the same). */
  suggestTarget(parent: Relation, name: string, rels: Rel[]): string | undefined {
    let best: string | undefined;
    let score = 0.33;
    for (const t of new Set(rels.map((r) => r.target.name))) {
      const l = likeness(t, name);
      if (t !== name && l > score) {
        best = t;
        score = l;
      }
    }
    return best;
  }

  /** FROM item of an embedded level and the condition tying it to its parent row. */
  embedSource(embed: Embed, parentScope: Scope, childAlias: string): { from: string; cond: string } {
    const parentAlias = parentScope.alias;
    if (embed.computed) {
      const c = embed.computed;
      this.useRoot(parentScope);
      return { from: `${qualified(c.fn.name)}(${parentAlias}::${qualified(c.on)}) ${childAlias}`, cond: 'true' };
    }
    const r = embed.rel!;
    const eq = (a: string, aCols: string[], b: string, bCols: string[]) =>
      aCols.map((col, i) => `${a}.${quoteIdent(col)} = ${b}.${quoteIdent(bCols[i]!)}`).join(' and ');
    const j = r.junction;
    this.useRoot(parentScope, j ? j.toParent.toColumns : r.parentHoldsKey ? r.fk.fromColumns : r.fk.toColumns);
    if (!j) {
      const cond = r.parentHoldsKey
        ? eq(childAlias, r.fk.toColumns, parentAlias, r.fk.fromColumns)
        : eq(childAlias, r.fk.fromColumns, parentAlias, r.fk.toColumns);
      return { from: `${qualified(embed.target.name)} ${childAlias}`, cond };
    }
    const ja = `${childAlias}j`;
    return {
      from: `${qualified(embed.target.name)} ${childAlias} join ${qualified(j.rel.name)} ${ja} on ${eq(ja, j.toTarget.fromColumns, childAlias, j.toTarget.toColumns)}`,
      cond: eq(ja, j.toParent.fromColumns, parentAlias, j.toParent.toColumns),
    };
  }

  /** The embeds of a select list, resolved, keyed by their output name. */
  embedsOf(scope: Scope, items: SelectItem[]): Map<string, Embed> {
    const out = new Map<string, Embed>();
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const e = this.resolveEmbed(scope, item);
      out.set(e.key, e);
      if (item.alias && !out.has(item.name)) out.set(item.name, e);
    }
    return out;
  }

  childPath(scope: Scope, embed: Embed): string {
    return scope.path ? `${scope.path}.${embed.key}` : embed.key;
  }

  /** Filters of a child level merged from its alias path and its relation-name path. */
  childLevel(scope: Scope, embed: Embed): { level: Level; paths: string[] } {
    const paths = [this.childPath(scope, embed)];
    if (embed.item.alias) paths.push(scope.path ? `${scope.path}.${embed.item.name}` : embed.item.name);
    const merged: Level = { filters: [], order: [] };
    for (const p of paths) {
      const l = this.query.levels.get(p);
      if (!l) continue;
      merged.filters.push(...l.filters);
      merged.order.push(...l.order);
      if (l.limit !== undefined) merged.limit = l.limit;
      if (l.offset !== undefined) merged.offset = l.offset;
    }
    return { level: merged, paths };
  }

  // ---------------------------------------------------------- select list

  /** `expr as "name"` items of a level, embeds included; records the level paths it covers. */
  selectList(scope: Scope, items: SelectItem[], covered: Set<string>): string[] {
    const out: string[] = [];
    const embeds = this.embedsOf(scope, items);
    for (const item of items) {
      if (item.kind === 'star') {
        this.useRoot(scope);
        out.push(`${scope.alias}.*`);
      } else if (item.kind === 'column') {
        let expr = this.column(scope, item.field);
        if (item.cast) {
          const cast = CASTS[item.cast];
          if (!cast) throw new RestError(400, 'PGRST100', `"failed to parse select parameter" (unknown type ${item.cast})`);
          expr = `(${expr})::${cast}`;
        }
        const name = item.alias ?? item.field.path[item.field.path.length - 1]?.key ?? item.field.name;
        out.push(`${expr} as ${quoteIdent(name)}`);
      } else {
        const embed = embeds.get(item.alias ?? item.name)!;
        // An empty embed (`rel()`, `rel!inner()`) only filters; it adds nothing to the row.
        if (item.select.length === 0) {
          this.childLevel(scope, embed).paths.forEach((p) => covered.add(p));
          continue;
        }
        out.push(`${this.embedExpr(scope, embed, covered)} as ${quoteIdent(embed.key)}`);
      }
    }
    return out;
  }

  embedExpr(scope: Scope, embed: Embed, covered: Set<string>): string {
    const alias = this.nextAlias();
    const childScope: Scope = { source: relationSource(embed.target), alias, path: this.childPath(scope, embed) };
    const { level, paths } = this.childLevel(scope, embed);
    paths.forEach((p) => covered.add(p));
    const list = this.selectList(childScope, embed.item.select, covered);
    const src = this.embedSource(embed, scope, alias);
    const where = [src.cond, ...this.filters(childScope, level.filters, embed.item.select)];
    const order = this.orderBy(childScope, level.order, embed.item.select);
    const from = `from ${src.from} where ${where.join(' and ')}`;
    if (embed.toOne) {
      return `(select row_to_json(_e) from (select ${list.join(', ')} ${from} limit 1) _e)`;
    }
    const paging = this.paging(level);
    // Counted against the request's embedded-rows bound (and, where the database cannot interrupt
    // a statement, its time-out) each time it is evaluated.
    return `${EMBED_TALLY}((select json_agg(_e) from (select ${list.join(', ')} ${from}${order}${paging}) _e), ${MAX_EMBEDDED_ROWS})`;
  }

  /** Conditions that make the parent row depend on its `!inner` embeds. */
  innerConditions(scope: Scope, items: SelectItem[]): string[] {
    const out: string[] = [];
    const embeds = this.embedsOf(scope, items);
    for (const item of items) {
      if (item.kind !== 'embed' || !item.inner) continue;
      const embed = embeds.get(item.alias ?? item.name)!;
      out.push(`exists (${this.existsBody(scope, embed)})`);
    }
    return out;
  }

  existsBody(scope: Scope, embed: Embed): string {
    const alias = this.nextAlias();
    const childScope: Scope = { source: relationSource(embed.target), alias, path: this.childPath(scope, embed) };
    const { level } = this.childLevel(scope, embed);
    const src = this.embedSource(embed, scope, alias);
    const where = [
      src.cond,
      ...this.filters(childScope, level.filters, embed.item.select),
      ...this.innerConditions(childScope, embed.item.select),
    ];
    return `select 1 from ${src.from} where ${where.join(' and ')}`;
  }

  // ---------------------------------------------------------- filters

  filters(scope: Scope, filters: Filter[], items: SelectItem[]): string[] {
    return filters.map((f) => this.filter(scope, f, items));
  }

  filter(scope: Scope, f: Filter, items: SelectItem[]): string {
    if (f.kind === 'logic') {
      const parts = f.children.map((c) => this.filter(scope, c, items));
      const body = `(${parts.join(f.op === 'or' ? ' or ' : ' and ')})`;
      return f.negate ? `not ${body}` : body;
    }
    // `embed=is.null` / `embed=not.is.null`: whether the embedded row exists; nothing else applies to an embed.
    if (!scope.source.columns.has(f.field.name) && !this.computedField(scope, f.field.name) && f.field.path.length === 0) {
      const embed = this.embedsOf(scope, items).get(f.field.name);
      if (embed) {
        if (f.op !== 'is' || f.value !== 'null') {
          throw new RestError(400, 'PGRST120', 'Only is null or not is null filters are allowed on embedded resources');
        }
        return `${f.negate ? '' : 'not '}exists (${this.existsBody(scope, embed)})`;
      }
    }
    const col = this.column(scope, f.field);
    const p = (v: unknown) => this.params.add(v);
    let sql: string;
    const value = f.value;
    const one = () => {
      if (typeof value !== 'string') throw new RestError(400, 'PGRST100', 'a list is not allowed here');
      return value;
    };
    const likePattern = (s: string) => s.replace(/\*/g, '%');
    const cmp: Record<string, string> = {
      eq: '=',
      neq: '<>',
      gt: '>',
      gte: '>=',
      lt: '<',
      lte: '<=',
      like: 'like',
      ilike: 'ilike',
      match: '~',
      imatch: '~*',
      cs: '@>',
      cd: '<@',
      ov: '&&',
      sl: '<<',
      sr: '>>',
      nxl: '&>',
      nxr: '&<',
      adj: '-|-',
    };
    switch (f.op) {
      case 'in': {
        const list = value as string[];
        sql = list.length === 0 ? 'false' : `${col} = any(${p(list)})`;
        break;
      }
      case 'is': {
        const kw = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[one()]!;
        sql = `${col} is ${kw}`;
        break;
      }
      case 'isdistinct':
        sql = `${col} is distinct from ${p(one())}`;
        break;
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' }[f.op];
        const q = f.modifier ? `${fn}(${p(f.modifier)}::regconfig, ${p(one())})` : `${fn}(${p(one())})`;
        sql = `${col} @@ ${q}`;
        break;
      }
      default: {
        const operator = cmp[f.op];
        const isLike = f.op === 'like' || f.op === 'ilike';
        if (f.modifier) {
          const list = (value as string[]).map((v) => (isLike ? likePattern(v) : v));
          sql = `${col} ${operator} ${f.modifier}(${p(list)})`;
        } else {
          sql = `${col} ${operator} ${p(isLike ? likePattern(one()) : one())}`;
        }
      }
    }
    return f.negate ? `not (${sql})` : sql;
  }

  // ---------------------------------------------------------- order and paging

  orderBy(scope: Scope, terms: OrderTerm[], items: SelectItem[]): string {
    if (terms.length === 0) return '';
    const parts = terms.map((t) => {
      let expr: string;
      if (t.relation) {
        const embed = this.embedsOf(scope, items).get(t.relation);
        if (!embed) throw errors.relationshipNotFound(scope.source.name, t.relation);
        if (!embed.toOne) {
          throw new RestError(
            400,
            'PGRST118',
            `A related order on '${t.relation}' is not possible`,
            `'${scope.source.name}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`,
          );
        }
        const alias = this.nextAlias();
        const childScope: Scope = { source: relationSource(embed.target), alias, path: this.childPath(scope, embed) };
        const src = this.embedSource(embed, scope, alias);
        expr = `(select ${this.column(childScope, t.field)} from ${src.from} where ${src.cond} limit 1)`;
      } else expr = this.column(scope, t.field);
      return `${expr}${t.dir === 'desc' ? ' desc' : t.dir === 'asc' ? ' asc' : ''}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
    });
    return ` order by ${parts.join(', ')}`;
  }

  paging(level: { limit?: number; offset?: number }): string {
    let out = '';
    if (level.limit !== undefined) out += ` limit ${this.params.add(level.limit)}::bigint`;
    if (level.offset !== undefined && level.offset > 0) out += ` offset ${this.params.add(level.offset)}::bigint`;
    return out;
  }

  /**
   * The projection of a source already in FROM as `t0`: the select list, the filters of the root
   * level (with `!inner` conditions), and the order.
   */
  root(source: Source): { scope: Scope; list: string[]; where: string[]; order: string } {
    const scope: Scope = { source, alias: 't0', path: '' };
    const covered = new Set<string>();
    const list = this.selectList(scope, this.query.select, covered);
    const where = [...this.filters(scope, this.level('').filters, this.query.select), ...this.innerConditions(scope, this.query.select)];
    const order = this.orderBy(scope, this.level('').order, this.query.select);
    this.checkLevels(covered);
    return { scope, list, where, order };
  }

  /** The select list and order alone, over rows a mutation returned (its filters already applied). */
  projection(source: Source): { list: string[]; order: string } {
    const scope: Scope = { source, alias: 't0', path: '' };
    const covered = new Set<string>();
    const list = this.selectList(scope, this.query.select, covered);
    const order = this.orderBy(scope, this.level('').order, this.query.select);
    this.checkLevels(covered);
    return { list, order };
  }

  /** Filters of the root only (for update/delete, and counts). */
  rootWhere(source: Source): string[] {
    const scope: Scope = { source, alias: 't0', path: '' };
    // A filter on a level the select does not embed must fail, never be dropped (a delete would widen).
    this.checkLevels(declaredPaths(this.query.select, ''));
    return [...this.filters(scope, this.level('').filters, this.query.select), ...this.innerConditions(scope, this.query.select)];
  }
}

/** Embed paths a select list declares, by alias and by relation name. */
function declaredPaths(items: SelectItem[], prefix: string, out = new Set<string>()): Set<string> {
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    for (const name of new Set([item.alias ?? item.name, item.name])) {
      const path = prefix ? `${prefix}.${name}` : name;
      out.add(path);
      declaredPaths(item.select, path, out);
    }
  }
  return out;
}

// ------------------------------------------------------------ statements

export interface Statement {
  sql: string;
  params: unknown[];
  /** The result row also holds `ins`, the rows an upsert inserted (the rest it updated or skipped). */
  countsInserted?: boolean;
}

export interface BodyShape {
  /** Strip null members of each object (Accept …;nulls=stripped). */
  stripNulls: boolean;
}

function aggregate(shape: BodyShape): string {
  const row = shape.stripNulls ? 'json_strip_nulls(row_to_json(_r))' : 'row_to_json(_r)';
  return `coalesce(json_agg(${row}), '[]'::json)::text as body, count(*)::int as n`;
}

export function whereClause(where: string[]): string {
  return where.length ? ` where ${where.join(' and ')}` : '';
}

export function compileRead(
  cat: Catalogue,
  rel: Relation,
  query: ParsedQuery,
  paging: { limit?: number; offset?: number },
  shape: BodyShape,
): Statement {
  const params = new Params();
  const c = new Compiler(cat, query, params);
  const r = c.root(relationSource(rel));
  const sql = `select ${aggregate(shape)} from (select ${r.list.join(', ')} from ${qualified(rel.name)} t0${whereClause(r.where)}${r.order}${c.paging(paging)}) _r`;
  return { sql, params: params.values };
}

export function compileCount(cat: Catalogue, rel: Relation, query: ParsedQuery): Statement {
  const params = new Params();
  const c = new Compiler(cat, query, params);
  const where = c.rootWhere(relationSource(rel));
  return { sql: `select count(*)::int as total from ${qualified(rel.name)} t0${whereClause(where)}`, params: params.values };
}

export type Returning = 'representation' | 'minimal';

function mutationStatement(c: Compiler, rel: Relation, mutation: string, returning: Returning, shape: BodyShape): string {
  if (returning === 'minimal') return mutation;
  const r = c.projection(relationSource(rel));
  return `with _src as (${mutation} returning ${returnedColumns(c)}) select ${aggregate(shape)} from (select ${r.list.join(', ')} from _src t0${r.order}) _r`;
}

/**
 * An upsert counts the rows it inserts in a setting of its transaction, as PostgREST does: one up
 * for each row it offers, one down for each that met a conflict and was merged. No system column
 * is read, so a role with only column grants upserts too. The request reads the count afterwards.
 */
export const INSERTED_SETTING = 'rest.inserted';
const countInserted = (step: '+' | '-') =>
  `set_config('${INSERTED_SETTING}', (coalesce(nullif(current_setting('${INSERTED_SETTING}', true), '')::int, 0) ${step} 1)::text, true) is not null`;

/** What a mutation returns: the root columns the projection reads, or the whole row. */
function returnedColumns(c: Compiler): string {
  if (c.rootUse === 'row') return 't0.*';
  return [...c.rootUse].map((col) => `t0.${quoteIdent(col)}`).join(', ') || '1';
}

function checkBodyColumns(rel: Relation, columns: string[]) {
  for (const col of columns) if (!rel.columns.has(col)) throw errors.bodyColumnNotFound(rel.name, col);
}

export interface InsertOptions {
  rows: Record<string, unknown>[];
  columns: string[];
  /** Each row on its own, missing members taking their column default. */
  missingDefault: boolean;
  upsert?: { onConflict: string[]; ignore: boolean };
}

/** Insert statements: one for the whole body, or one per row when missing members take defaults. */
export function compileInsert(
  cat: Catalogue,
  rel: Relation,
  query: ParsedQuery,
  opts: InsertOptions,
  returning: Returning,
  shape: BodyShape,
): Statement[] {
  checkBodyColumns(rel, opts.columns);
  let conflict = '';
  if (opts.upsert) {
    const target = opts.upsert.onConflict;
    checkBodyColumns(rel, target);
    if (target.length === 0) throw new RestError(400, 'PGRST100', 'on_conflict needs a primary key or the on_conflict parameter');
    conflict = ` on conflict (${target.map(quoteIdent).join(', ')})`;
  }
  const conflictFor = (cols: string[]) => {
    if (!opts.upsert) return '';
    if (opts.upsert.ignore || cols.length === 0) return `${conflict} do nothing`;
    const set = cols.map((col) => `${quoteIdent(col)} = excluded.${quoteIdent(col)}`).join(', ');
    return `${conflict} do update set ${set} where ${countInserted('-')}`;
  };
  // Every row offered to an upsert is counted; those merged are taken off again.
  const offered = opts.upsert ? ` where ${countInserted('+')}` : '';

  // With missing=default a row inserts only the members it has, so that the others take their
  // defaults; neighbouring rows with the same members share a statement. An upsert still updates
  // every column named, an absent one to the default its insert would have given it.
  const groups: { rows: Record<string, unknown>[]; columns: string[] }[] = [];
  if (!opts.missingDefault) groups.push({ rows: opts.rows, columns: opts.columns });
  else {
    for (const row of opts.rows) {
      const columns = opts.columns.filter((col) => Object.prototype.hasOwnProperty.call(row, col));
      const last = groups[groups.length - 1];
      if (last && last.columns.join('\u0000') === columns.join('\u0000')) last.rows.push(row);
      else groups.push({ rows: [row], columns });
    }
  }
  const updated = (g: { columns: string[] }) => (opts.missingDefault ? opts.columns : g.columns);

  return groups.map((g) => {
    const params = new Params();
    const c = new Compiler(cat, query, params);
    let mutation: string;
    if (g.columns.length === 0) {
      // Rows with no members: defaults only, one statement per row.
      mutation =
        g.rows.length === 1 && !opts.upsert
          ? `insert into ${qualified(rel.name)} as t0 default values`
          : `insert into ${qualified(rel.name)} as t0 select from generate_series(1, ${params.add(g.rows.length)}::int) _g${offered}${conflictFor(updated(g))}`;
    } else {
      const cols = g.columns.map(quoteIdent).join(', ');
      const body = params.add(JSON.stringify(g.rows));
      mutation = `insert into ${qualified(rel.name)} as t0 (${cols}) select ${cols} from json_populate_recordset(null::${qualified(rel.name)}, ${body}::json) _p${offered}${conflictFor(updated(g))}`;
    }
    return {
      sql: mutationStatement(c, rel, mutation, returning, shape),
      params: params.values,
      countsInserted: Boolean(opts.upsert),
    };
  });
}

export function compileUpdate(
  cat: Catalogue,
  rel: Relation,
  query: ParsedQuery,
  patch: Record<string, unknown>,
  returning: Returning,
  shape: BodyShape,
): Statement {
  const columns = Object.keys(patch);
  checkBodyColumns(rel, columns);
  const params = new Params();
  const c = new Compiler(cat, query, params);
  const body = params.add(JSON.stringify(patch));
  const where = c.rootWhere(relationSource(rel));
  const set = columns.map((col) => `${quoteIdent(col)} = _p.${quoteIdent(col)}`).join(', ');
  const mutation = `update ${qualified(rel.name)} as t0 set ${set} from json_populate_record(null::${qualified(rel.name)}, ${body}::json) _p${whereClause(where)}`;
  return { sql: mutationStatement(c, rel, mutation, returning, shape), params: params.values };
}

export function compileDelete(cat: Catalogue, rel: Relation, query: ParsedQuery, returning: Returning, shape: BodyShape): Statement {
  const params = new Params();
  const c = new Compiler(cat, query, params);
  const where = c.rootWhere(relationSource(rel));
  const mutation = `delete from ${qualified(rel.name)} as t0${whereClause(where)}`;
  return { sql: mutationStatement(c, rel, mutation, returning, shape), params: params.values };
}

// ------------------------------------------------------------ functions

export interface RpcCall {
  fn: Fn;
  /** Named arguments given (their JSON values), or the whole body for one unnamed json argument. */
  args: Record<string, unknown>;
  wholeBody?: unknown;
}

/**
 * Takes the whole body as its one argument: a function whose only argument is unnamed, or one
 * json/jsonb argument of any name under `params=single-object`.
 */
export function takesWholeBody(fn: Fn, singleObject: boolean): boolean {
  if (fn.singleUnnamedType !== undefined) return true;
  const lone = sole(fn.args);
  return singleObject && (lone?.type === 'json' || lone?.type === 'jsonb');
}

/** How a function is called: the argument names given, by POST or not, and the body's kind. */
export interface RpcRequest {
  keys: string[];
  post: boolean;
  media: BodyKind;
  singleObject: boolean;
}

/** The types a function's one unnamed argument must have to take a body of each kind. */
const UNNAMED_FOR: Partial<Record<BodyKind, readonly string[]>> = {
  json: ['json', 'jsonb'],
  text: ['text'],
  xml: ['xml'],
  binary: ['bytea'],
};
const RAW_BODIES: ReadonlySet<BodyKind> = new Set<BodyKind>(['text', 'xml', 'binary']);

/** The given names are exactly the arguments without default, plus any of those with one. */
function takesNames(fn: Fn, keys: Set<string>, req: RpcRequest): boolean {
  if (req.singleObject) {
    const lone = sole(fn.args);
    return lone?.type === 'json' || lone?.type === 'jsonb';
  }
  if (fn.args.length === 0) return keys.size === 0 && !(req.post && RAW_BODIES.has(req.media));
  const optional = new Set(fn.args.filter((a) => a.hasDefault).map((a) => a.name));
  const required = fn.args.filter((a) => !a.hasDefault).map((a) => a.name);
  const rest = [...keys].filter((k) => !optional.has(k));
  return rest.length === required.length && required.every((r) => keys.has(r));
}

/** `public.f(a => integer, b => text)`, as PostgREST lists an overload. */
function signature(fn: Fn): string {
  return `public.${fn.name}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
}

/**
 * Picks the overload as PostgREST does, by the names given: the one whose arguments they name;
 * failing that, by POST, the one whose only, unnamed argument takes a body of this kind.
 */
export function chooseFunction(cat: Catalogue, name: string, req: RpcRequest): Fn {
  const list = [...(cat.functions.get(name) ?? [])].sort((a, b) => a.oid - b.oid);
  const keys = new Set(req.keys);
  const named = list.filter((fn) => takesNames(fn, keys, req));
  const accepted = UNNAMED_FOR[req.media] ?? [];
  const candidates =
    named.length > 0
      ? named
      : list.filter((fn) => req.post && fn.singleUnnamedType !== undefined && accepted.includes(fn.singleUnnamedType));
  const one = sole(candidates);
  if (one) return one;
  if (candidates.length > 1) throw errors.ambiguousFunction(candidates.map(signature));
  throw functionNotFound(cat, name, req);
}

/** PGRST202 with what was searched for and, when one is close, the function or argument list meant. */
export function functionNotFound(cat: Catalogue, name: string, req: RpcRequest): RestError {
  const keys = [...new Set(req.keys)].sort();
  const raw = req.post && RAW_BODIES.has(req.media);
  const withKeys = keys.length ? ` with parameter${keys.length > 1 ? 's' : ''} ${keys.join(', ')}` : ' without parameters';
  let searched: string;
  if (raw) searched = ` with a single unnamed ${sole(UNNAMED_FOR[req.media] ?? []) ?? req.media} parameter`;
  else if (req.post) searched = `${withKeys} or with a single unnamed json/jsonb parameter`;
  else searched = withKeys;
  const message = `Could not find the function public.${name}${raw ? '' : keys.length ? `(${keys.join(', ')})` : ' without parameters'} in the schema cache`;
  const details = `Searched for the function public.${name}${searched}, but no matches were found in the schema cache.`;
  const overloads = cat.functions.get(name);
  let meant: string | undefined;
  if (!overloads) meant = closest(name, [...cat.functions.keys()]);
  else if (keys.length) {
    const lists = closest(
      keys.join(','),
      overloads.map((fn) => fn.args.map((a) => a.name).join(',')),
    );
    if (lists !== undefined) meant = `${name}(${lists})`;
  }
  return new RestError(404, 'PGRST202', message, details, meant ? `Perhaps you meant to call the function public.${meant}` : null);
}

/** The candidate most like `text` (never `text` itself), if any is alike enough. */
function closest(text: string, candidates: string[]): string | undefined {
  let best: string | undefined;
  let score = 0.33;
  for (const c of candidates) {
    const l = likeness(c, text);
    if (c !== text && l > score) {
      best = c;
      score = l;
    }
  }
  return best;
}

export function compileRpc(
  cat: Catalogue,
  call: RpcCall,
  query: ParsedQuery,
  paging: { limit?: number; offset?: number },
  shape: BodyShape,
  withCount = false,
): Statement & { kind: 'rows' | 'object' | 'scalar' | 'void'; readOnly: boolean } {
  const { fn } = call;
  const params = new Params();
  let from: string;
  const t = sole(fn.args)?.type ?? '';
  if (call.wholeBody !== undefined && (t === 'text' || t === 'bytea' || t === 'xml')) {
    from = `${qualified(fn.name)}(${params.add(call.wholeBody)}::${t})`;
  } else if (call.wholeBody !== undefined || fn.singleUnnamedJson) {
    from = `${qualified(fn.name)}(${params.add(JSON.stringify(call.wholeBody ?? call.args))}::${t === 'jsonb' ? 'jsonb' : 'json'})`;
  } else {
    const used = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(call.args, a.name));
    if (used.length === 0) from = `${qualified(fn.name)}()`;
    else {
      const record: Record<string, unknown> = {};
      for (const a of used) record[a.name] = call.args[a.name];
      const defs = used.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
      const argsSql = used.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ');
      from = `json_to_record(${params.add(JSON.stringify(record))}::json) as _a(${defs}) cross join lateral ${qualified(fn.name)}(${argsSql})`;
    }
  }

  if (fn.returnKind === 'void') {
    return { kind: 'void', sql: `select 1 from ${from} _v`, params: params.values, readOnly: fn.readOnly };
  }
  if (fn.returnKind === 'scalar') {
    if (fn.returnsSet) {
      const c = new Compiler(cat, query, params);
      // The function runs once; the page and the total are both read from its result.
      const sql =
        `with _src as materialized (select _s.v from ${from} as _s(v)) ` +
        `select coalesce(json_agg(_f.v), '[]'::json)::text as body, count(*)::int as n` +
        `${withCount ? ', (select count(*) from _src)::int as total' : ''} from (select v from _src${c.paging(paging)}) _f`;
      return { kind: 'rows', sql, params: params.values, readOnly: fn.readOnly };
    }
    return {
      kind: 'scalar',
      sql: `select to_json(_s.v)::text as body, 1 as n from ${from} as _s(v)`,
      params: params.values,
      readOnly: fn.readOnly,
    };
  }
  const source: Source = {
    name: fn.name,
    columns: fn.columns,
    columnOrder: fn.columnOrder,
    relation: fn.relation ? cat.relations.get(fn.relation) : undefined,
  };
  if (fn.aliasColumns) from = `${from} t0(${fn.aliasColumns.map(quoteIdent).join(', ')})`;
  else from = `${from} t0`;
  const c = new Compiler(cat, query, params);
  const r = c.root(source);
  if (!withCount || !fn.returnsSet) {
    const inner = `select ${r.list.join(', ')} from ${from}${whereClause(r.where)}${r.order}${c.paging(paging)}`;
    return {
      kind: fn.returnsSet ? 'rows' : 'object',
      sql: `select ${aggregate(shape)} from (${inner}) _r`,
      params: params.values,
      readOnly: fn.readOnly,
    };
  }
  const src = `with _src as materialized (select ${r.list.join(', ')} from ${from}${whereClause(r.where)}${r.order})`;
  const sql = `${src} select ${aggregate(shape)}, (select count(*) from _src)::int as total from (select * from _src${c.paging(paging)}) _r`;
  return { kind: 'rows', sql, params: params.values, readOnly: fn.readOnly };
}
