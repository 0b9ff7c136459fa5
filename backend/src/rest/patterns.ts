// Regular expressions of `match`/`imatch` filters, checked before the request runs on PGlite.
// There a pattern the regex compiler finds too complex does not fail cleanly: inside a
// transaction the error is swallowed (the statement answers no rows) and the session is left so
// that the next statement, anyone's, fails. Compiled on its own, outside any transaction, the
// same pattern fails at once and leaves the session sound; the request then gets PostgreSQL's
// answer (400 2201B) and never reaches the database.
import type { Db } from '../context';
import { fromPgError, isPgError, RestError } from './errors';
import type { Filter, ParsedQuery } from './parse';

const TOO_COMPLEX = 'invalid regular expression: regular expression is too complex';

/** Patterns already compiled, with their failure (null when they compile). */
const KNOWN_LIMIT = 512;

export class PatternCheck {
  private readonly known = new Map<string, RestError | null>();

  constructor(private readonly db: Db) {}

  /** Throws the database's error for the first pattern of the query that does not compile. */
  async check(query: ParsedQuery): Promise<void> {
    if (this.db.kind !== 'pglite') return;
    for (const [pattern, insensitive] of patternsOf(query)) {
      const failure = await this.compile(pattern, insensitive);
      if (failure) throw failure;
    }
  }

  private async compile(pattern: string, insensitive: boolean): Promise<RestError | null> {
    const key = `${insensitive ? 'i' : 'c'}${pattern}`;
    const seen = this.known.get(key);
    if (seen !== undefined) return seen;
    let failure: RestError | null = null;
    try {
      // Both sides constant: the pattern is compiled while the statement is planned.
      const r = await this.db.query(insensitive ? `select '' ~* $1::text as ok` : `select '' ~ $1::text as ok`, [pattern]);
      if (r.rows.length !== 1) failure = new RestError(400, '2201B', TOO_COMPLEX);
    } catch (e) {
      failure = isPgError(e) && e.code === '2201B' ? fromPgError(e, { role: 'anon' }) : new RestError(400, '2201B', TOO_COMPLEX);
      // Whatever the failed statement left behind meets this one, not the next request.
      await this.db.query('select 1').catch(() => {});
    }
    if (this.known.size >= KNOWN_LIMIT) this.known.clear();
    this.known.set(key, failure);
    return failure;
  }
}

/** Every regex of the query's filters, on every level and inside logic trees: [pattern, case-insensitive]. */
export function patternsOf(query: ParsedQuery): [string, boolean][] {
  const out: [string, boolean][] = [];
  const visit = (f: Filter) => {
    if (f.kind === 'logic') {
      f.children.forEach(visit);
      return;
    }
    if (f.op !== 'match' && f.op !== 'imatch') return;
    for (const v of typeof f.value === 'string' ? [f.value] : f.value) out.push([v, f.op === 'imatch']);
  };
  for (const level of query.levels.values()) level.filters.forEach(visit);
  return out;
}
