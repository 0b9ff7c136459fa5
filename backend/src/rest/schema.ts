// The exposed schema's catalogue (tables, views, columns, keys, foreign keys, functions), read
// once per start and re-read when a request names something it does not know.
import type { Db } from '../context';

export const EXPOSED_SCHEMA = 'public';

export interface Column {
  name: string;
  type: string;
}

export interface Relation {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /** Column names in table order. */
  columnOrder: string[];
  primaryKey: string[];
  /** Each unique key (the primary key included) as its column set. */
  uniqueKeys: string[][];
  /** Whether inserts/updates/deletes are possible at all (a view may be read-only). */
  writable: boolean;
}

export interface ForeignKey {
  name: string;
  /** Table holding the key columns. */
  from: string;
  fromColumns: string[];
  /** Referenced table. */
  to: string;
  toColumns: string[];
}

export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface Fn {
  name: string;
  /** Creation order, for listing overloads. */
  oid: number;
  args: FnArg[];
  /** The result: a set of rows/values, or one. */
  returnsSet: boolean;
  /** 'scalar' (base/domain/enum/array/json), 'composite' (row type or OUT columns), 'void'. */
  returnKind: 'scalar' | 'composite' | 'void';
  /** Result columns for composite results. */
  columns: Map<string, Column>;
  columnOrder: string[];
  /** The table whose row type it returns, for embedding from its result. */
  relation?: string;
  /** Column names to give the FROM item (a one-column TABLE result comes back under the alias otherwise). */
  aliasColumns?: string[];
  /** One unnamed json/jsonb argument takes the whole body. */
  singleUnnamedJson: boolean;
  /** The type of its only argument when it has no name (json, jsonb, text, bytea, xml take a whole body). */
  singleUnnamedType?: string;
  /** Stable or immutable: called by POST it still runs read-only. */
  readOnly: boolean;
  /** Rows it is declared to return (ROWS n); 1 makes a computed relationship to-one. */
  rows: number;
}

/** A function of a table's row type, read like a column (computed field) or embedded (computed relationship). */
export interface Computed {
  fn: Fn;
  /** The table whose rows it takes. */
  on: string;
}

export interface Catalogue {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, Fn[]>;
  /** Per table: functions taking its row that return a scalar, by name. */
  computedFields: Map<string, Map<string, Computed>>;
  /** Per table: functions taking its row that return rows of a table, by name. */
  computedRelations: Map<string, Map<string, Computed>>;
}

/** Types of the one unnamed argument that takes a whole request body. */
const UNNAMED_TYPES = new Set(['json', 'jsonb', 'text', 'xml', 'bytea']);

export async function readCatalogue(db: Db): Promise<Catalogue> {
  const rels = await db.query<{ name: string; relkind: string; writable: boolean }>(
    `select c.relname as name, c.relkind::text as relkind,
            (c.relkind in ('r', 'p', 'f') or pg_relation_is_updatable(c.oid, true) & 28 = 28) as writable
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
    [EXPOSED_SCHEMA],
  );
  const cols = await db.query<{ rel: string; name: string; type: string }>(
    `select c.relname as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f') and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
    [EXPOSED_SCHEMA],
  );
  const keys = await db.query<{ rel: string; name: string; contype: string; cols: string[]; frel: string | null; fcols: string[] | null }>(
    `select c.relname as rel, k.conname as name, k.contype::text as contype,
            array(select a.attname::text from unnest(k.conkey) with ordinality u(n, i)
                    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i) as cols,
            fc.relname as frel,
            case when k.contype = 'f' then
              array(select a.attname::text from unnest(k.confkey) with ordinality u(n, i)
                      join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i)
            end as fcols
       from pg_constraint k
       join pg_class c on c.oid = k.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_class fc on fc.oid = k.confrelid
       left join pg_namespace fn on fn.oid = fc.relnamespace
      where n.nspname = $1 and k.contype in ('p', 'u', 'f') and (k.contype <> 'f' or fn.nspname = $1)`,
    [EXPOSED_SCHEMA],
  );
  // Unique indexes that are not constraints still make an embed to-one.
  const uniqueIdx = await db.query<{ rel: string; cols: string[] }>(
    `select c.relname as rel,
            array(select a.attname::text from unnest(i.indkey) with ordinality u(n, k)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = u.n order by u.k) as cols
       from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`,
    [EXPOSED_SCHEMA],
  );
  const fns = await db.query<{
    name: string;
    argnames: string[] | null;
    argtypes: string[];
    argmodes: string[] | null;
    nargs: number;
    ndefaults: number;
    retset: boolean;
    rettype: string;
    typtype: string;
    typrelid_name: string | null;
    typrelid_kind: string | null;
    outnames: string[] | null;
    outtypes: string[] | null;
    compcols: string[] | null;
    comptypes: string[] | null;
    volatile: string;
    prorows: number;
    argrel: string | null;
    oid: number;
  }>(
    `select p.proname as name, p.oid::bigint::float8 as oid,
            p.proargnames::text[] as argnames,
            array(select format_type(t, null) from unnest(p.proargtypes) t) as argtypes,
            p.proargmodes::text[] as argmodes,
            p.pronargs::int as nargs,
            p.pronargdefaults::int as ndefaults,
            p.proretset as retset,
            format_type(p.prorettype, null) as rettype,
            t.typtype::text as typtype,
            rc.relname as typrelid_name,
            rc.relkind::text as typrelid_kind,
            array(select x.n from unnest(p.proargnames, p.proargmodes) with ordinality x(n, m, i)
                   where x.m in ('o', 'b', 't') order by x.i) as outnames,
            array(select format_type(x.t, null) from unnest(p.proallargtypes, p.proargmodes) with ordinality x(t, m, i)
                   where x.m in ('o', 'b', 't') order by x.i) as outtypes,
            case when t.typtype = 'c' then
              array(select a.attname::text from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped order by a.attnum)
            end as compcols,
            case when t.typtype = 'c' then
              array(select format_type(a.atttypid, a.atttypmod) from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped order by a.attnum)
            end as comptypes,
            p.provolatile::text as volatile,
            p.prorows::float8 as prorows,
            (select ac.relname from pg_type at join pg_class ac on ac.oid = at.typrelid join pg_namespace an on an.oid = ac.relnamespace
              where at.oid = p.proargtypes[0] and an.nspname = $1 and ac.relkind in ('r', 'p', 'v', 'm', 'f')) as argrel
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type t on t.oid = p.prorettype
       left join pg_class rc on rc.oid = t.typrelid
       left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = $1 and p.prokind = 'f'`,
    [EXPOSED_SCHEMA],
  );

  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    relations.set(r.name, {
      name: r.name,
      kind: r.relkind === 'v' || r.relkind === 'm' ? 'view' : 'table',
      columns: new Map(),
      columnOrder: [],
      primaryKey: [],
      uniqueKeys: [],
      writable: r.writable,
    });
  }
  for (const c of cols.rows) {
    const rel = relations.get(c.rel);
    if (!rel) continue;
    rel.columns.set(c.name, { name: c.name, type: c.type });
    rel.columnOrder.push(c.name);
  }
  const foreignKeys: ForeignKey[] = [];
  for (const k of keys.rows) {
    const rel = relations.get(k.rel);
    if (!rel) continue;
    if (k.contype === 'p') rel.primaryKey = k.cols;
    if (k.contype === 'p' || k.contype === 'u') rel.uniqueKeys.push(k.cols);
    if (k.contype === 'f' && k.frel && k.fcols) {
      foreignKeys.push({ name: k.name, from: k.rel, fromColumns: k.cols, to: k.frel, toColumns: k.fcols });
    }
  }
  for (const u of uniqueIdx.rows) relations.get(u.rel)?.uniqueKeys.push(u.cols);

  const functions = new Map<string, Fn[]>();
  const computedFields = new Map<string, Map<string, Computed>>();
  const computedRelations = new Map<string, Map<string, Computed>>();
  for (const f of fns.rows) {
    const modes = f.argmodes ?? [];
    // Input arguments are those with mode i, b, v (or all when no modes are recorded).
    const inputNames: string[] = [];
    (f.argnames ?? []).forEach((n, i) => {
      const m = modes[i] ?? 'i';
      if (m === 'i' || m === 'b' || m === 'v') inputNames.push(n ?? '');
    });
    const args: FnArg[] = f.argtypes.map((type, i) => ({
      name: inputNames[i] ?? '',
      type,
      hasDefault: i >= f.nargs - f.ndefaults,
    }));
    const columns = new Map<string, Column>();
    const columnOrder: string[] = [];
    let returnKind: Fn['returnKind'] = 'scalar';
    let aliasColumns: string[] | undefined;
    if (f.rettype === 'void') returnKind = 'void';
    else if (f.typtype === 'c') {
      returnKind = 'composite';
      (f.compcols ?? []).forEach((n, i) => {
        columns.set(n, { name: n, type: f.comptypes![i]! });
        columnOrder.push(n);
      });
    } else if ((f.outnames ?? []).length > 0 && (f.rettype === 'record' || modes.includes('t'))) {
      // OUT or TABLE columns; `returns table (x int)` has a base result type but still gives rows of x.
      returnKind = 'composite';
      f.outnames!.forEach((n, i) => {
        columns.set(n, { name: n, type: f.outtypes![i]! });
        columnOrder.push(n);
      });
      if (f.rettype !== 'record') aliasColumns = [...f.outnames!];
    }
    const lone = sole(args);
    const fn: Fn = {
      name: f.name,
      oid: f.oid,
      args,
      returnsSet: f.retset,
      returnKind,
      columns,
      columnOrder,
      relation: f.typtype === 'c' && f.typrelid_name && relations.has(f.typrelid_name) ? f.typrelid_name : undefined,
      aliasColumns,
      singleUnnamedJson: lone?.name === '' && (lone.type === 'json' || lone.type === 'jsonb'),
      singleUnnamedType: lone?.name === '' ? lone.type : undefined,
      readOnly: f.volatile !== 'v',
      rows: f.prorows,
    };
    // Callable by /rpc when every argument is named, or its only argument is an unnamed one of a
    // type a whole body can be (the others serve as computed fields and relationships only).
    const callable = args.every((a) => a.name !== '') || (lone !== undefined && UNNAMED_TYPES.has(lone.type));
    if (callable) {
      const list = functions.get(f.name) ?? [];
      list.push(fn);
      functions.set(f.name, list);
    }
    // A function whose first argument is a table's row (any others with defaults) extends that table.
    if (f.argrel && args.length >= 1 && args.slice(1).every((a) => a.hasDefault)) {
      const on = f.argrel;
      if (fn.returnKind === 'scalar' && !fn.returnsSet) {
        addComputed(computedFields, on, { fn, on });
      } else if (fn.returnKind === 'composite' && fn.relation) {
        addComputed(computedRelations, on, { fn, on });
      }
    }
  }
  return { relations, foreignKeys, functions, computedFields, computedRelations };
}

/** The element of a list that holds exactly one. */
export function sole<T>(list: readonly T[]): T | undefined {
  return list.length === 1 ? list[0] : undefined;
}

function addComputed(map: Map<string, Map<string, Computed>>, on: string, c: Computed) {
  let m = map.get(on);
  if (!m) {
    m = new Map();
    map.set(on, m);
  }
  m.set(c.fn.name, c);
}

export class SchemaCache {
  private current: Promise<Catalogue> | null = null;
  private loadedAt = 0;
  constructor(private readonly db: Db) {}

  get(): Promise<Catalogue> {
    if (!this.current) {
      this.loadedAt = Date.now();
      this.current = readCatalogue(this.db);
      this.current.catch(() => {
        this.current = null;
      });
    }
    return this.current;
  }

  /** Re-reads the catalogue (at most every 200 ms, so a flood of bad names cannot hammer it). */
  async refresh(): Promise<Catalogue> {
    if (this.current && Date.now() - this.loadedAt < 200) return this.current;
    this.current = null;
    return this.get();
  }
}
