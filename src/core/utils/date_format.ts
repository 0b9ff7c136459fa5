// Dates as the app writes them: the locale's words and order, in the app's one digit form. Counts
// are written with Western digits in both languages, and so are the days and years of dates (some
// Arabic locales would give Arabic-Indic ones).
export function formatDate(instant: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(`${locale}-u-nu-latn`, { ...options, numberingSystem: 'latn' }).format(instant);
}
