// Calendar dates as the backend stores them (year-month-day), read and written in local time.

/** The calendar date of a local date: year padded to four digits, month and day to two. */
export function calendarDate(date: Date): string {
  const year = date.getFullYear();
  const y = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${y}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits as Western ones. */
function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * The local date of a typed year-month-day, in either digit form, or undefined when it names no
 * real day (31 February).
 */
export function parseCalendarDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(westernDigits(text.trim()));
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(y);
  return date.getMonth() === mo && date.getDate() === d ? date : undefined;
}
