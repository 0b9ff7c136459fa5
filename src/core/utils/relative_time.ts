import type { TimeTexts } from '#/l10n/areas/time';

import { formatDate } from './date_format';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** How long ago `instant` was, in the catalogue's language; a week or more shows the date. */
export function relativeTime(instant: Date, texts: TimeTexts, locale: string, now: Date = new Date()): string {
  const span = now.getTime() - instant.getTime();
  const minutes = Math.trunc(span / MINUTE);
  // Also covers instants in the future (clock skew between device and server).
  if (minutes < 1) return texts.timeNow;
  const hours = Math.trunc(span / HOUR);
  if (hours === 0) return texts.timeMinutesAgo(minutes);
  const days = Math.trunc(span / DAY);
  if (days === 0) return texts.timeHoursAgo(hours);
  if (days >= 7) return formatDate(instant, locale, { year: 'numeric', month: 'short', day: 'numeric' });
  return texts.timeDaysAgo(days);
}
