// Typed reads of backend rows. A value of the wrong type throws: inside a repository call the
// backend guard reports it as an unexpected failure.

export type Row = Readonly<Record<string, unknown>>;

export class RowFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`Row key "${key}": expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'RowFormatError';
  }
}

export function requiredText(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new RowFormatError(key, 'text', value);
  return value;
}

export function optionalText(row: Row, key: string): string | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RowFormatError(key, 'text or null', value);
  return value;
}

export function optionalBool(row: Row, key: string): boolean | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new RowFormatError(key, 'boolean or null', value);
  return value;
}

/** An integer or null (null and a missing key give 0). */
export function orderValue(row: Row, key: string): number {
  const value = row[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RowFormatError(key, 'integer or null', value);
  return value;
}

const isoPattern = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/**
 * Lenient ISO-8601: with a zone designator the instant in UTC, without one a local time.
 * Empty or unparsable text gives undefined (date-only text counts as local midnight, unlike `Date.parse`).
 */
export function parseIsoInstant(text: string): Date | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor reads years below 100 as 19xx.
    if (year < 100) date.setFullYear(year);
  } else {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) {
      const d = new Date(utc);
      d.setUTCFullYear(year);
      utc = d.getTime();
    }
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A number or null, truncated to an integer (null and a missing key give undefined). */
export function optionalInteger(row: Row, key: string): number | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RowFormatError(key, 'number or null', value);
  return Math.trunc(value);
}

/** A list of texts or null (null and a missing key give an empty list); order is kept. */
export function textList(row: Row, key: string): string[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RowFormatError(key, 'list or null', value);
  return value.map((element: unknown) => {
    if (typeof element !== 'string') throw new RowFormatError(`${key}[]`, 'text', element);
    return element;
  });
}

/** Lenient instant of a text key: null, empty or unparsable text gives undefined. */
export function optionalInstant(row: Row, key: string): Date | undefined {
  const text = optionalText(row, key) ?? '';
  return text === '' ? undefined : parseIsoInstant(text);
}
