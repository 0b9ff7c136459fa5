// Errors of the REST interface, shaped and numbered as PostgREST answers them.
import type { Claims } from '../context';

const EXPOSED = 'public';

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Text, or (for an ambiguous embed) the list of candidates. */
    readonly details: string | object[] | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError & Error {
  return typeof e === 'object' && e !== null && typeof (e as PgError).code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgError).code!);
}

/** HTTP status of a database error, as PostgREST maps SQLSTATE classes. */
export function statusOfSqlState(code: string, claims: Claims): number {
  if (code === '42501') return claims.role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '20':
    case '21':
    case '22':
    case '23':
    case '42':
      return 400;
    case '54':
      return 413;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
    default:
      return 400;
  }
}

/** The hint of every refusal for asking more work of embedding than a request may. */
export const EMBED_LIMIT_HINT = 'Filter the embedded resources, give them a limit, or read the deeper levels in a separate request';

export function fromPgError(e: PgError, claims: Claims): RestError {
  // The embedded-rows bound is raised inside the statement; like its other refusals it is the request's fault.
  const status = e.code === '54000' && e.hint === EMBED_LIMIT_HINT ? 400 : statusOfSqlState(e.code!, claims);
  return new RestError(status, e.code!, e.message ?? 'database error', e.detail ?? null, e.hint ?? null);
}

export const errors = {
  /** A select that asks for more embedding work than a request may (SQLSTATE program_limit_exceeded). */
  embedLimit(message: string, details: string) {
    return new RestError(400, '54000', message, details, EMBED_LIMIT_HINT);
  },
  tableNotFound(name: string) {
    return new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  },
  ambiguousFunction(signatures: string[]) {
    return new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${signatures.join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  },
  columnNotFound(table: string, column: string) {
    return new RestError(400, '42703', `column ${table}.${column} does not exist`);
  },
  bodyColumnNotFound(table: string, column: string) {
    return new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
  },
  relationshipNotFound(parent: string, child: string, hint?: string, suggestion?: string) {
    return new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${child}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${child}'${hint !== undefined ? ` using the hint '${hint}'` : ''} in the schema '${EXPOSED}', but no matches were found.`,
      suggestion ? `Perhaps you meant '${suggestion}' instead of '${child}'.` : null,
    );
  },
  ambiguousRelationship(parent: string, child: string, details: object[], hints: string[]) {
    return new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${child}'`,
      details,
      `Try changing '${child}' to one of the following: ${hints.join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  },
  notOneRow(n: number) {
    return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
  },
  invalidBody(why: string) {
    return new RestError(400, 'PGRST102', why);
  },
  rangeNotSatisfiable(offset: number, total: number) {
    return new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  },
  schemaNotAllowed(schema: string) {
    return new RestError(406, 'PGRST106', 'Invalid schema: ' + schema, null, 'Only the following schemas are exposed: public');
  },
  methodNotAllowed(method: string) {
    return new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  },
  readOnly(name: string) {
    return new RestError(405, 'PGRST120', `Cannot insert, update or delete rows of '${name}'`);
  },
};
