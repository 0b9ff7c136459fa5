// Where an older page of messages or notifications starts, as the backend's filter reads it.
import { parseIsoInstant } from '#/core/data/row_values';
import type { PageBefore } from '#/features/chat/domain/chat_repository';

/**
 * A page bound in UTC with the trailing "Z". A time text from the server keeps every digit of its
 * fraction, so a page never skips rows that differ from the bound below the millisecond.
 */
export function utcBound(before: PageBefore): string {
  if (before instanceof Date) {
    if (Number.isNaN(before.getTime())) throw new RangeError('Invalid page bound');
    return before.toISOString();
  }
  const instant = parseIsoInstant(before);
  if (instant === undefined) throw new RangeError(`Invalid page bound: ${before}`);
  const fraction = /T\d\d:?\d\d:?\d\d[.,](\d+)/i.exec(before.trim())?.[1] ?? '';
  // Offsets are whole minutes, so the milliseconds of the instant are the first three digits.
  return `${instant.toISOString().slice(0, -5)}.${fraction.padEnd(3, '0')}Z`;
}
