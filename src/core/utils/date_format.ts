// Dates as the app writes them: the locale's words and order, in the app's one digit form. Counts
// are written with Western digits in both languages, and so are the days and years of dates (some
// Arabic locales would give Arabic-Indic ones).

// Making a formatter costs far more than using one, and a list draws a time on every row.
const formatters = new Map<string, Intl.DateTimeFormat>();

export function formatDate(instant: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(`${locale}-u-nu-latn`, { ...options, numberingSystem: 'latn' });
    formatters.set(key, formatter);
  }
  return formatter.format(instant);
}
