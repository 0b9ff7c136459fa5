// The app's one calendar for days that rules are judged on (the 18-year bound of a birth date):
// the day in Riyadh, which the server judges on too, whatever the device's time zone. Riyadh keeps
// UTC+3 all year, without daylight saving.
const riyadhOffsetMs = 3 * 3600 * 1000;

/** Today on the app's calendar, as the local midnight of that year, month and day. */
export function appToday(now: Date = new Date()): Date {
  const riyadh = new Date(now.getTime() + riyadhOffsetMs);
  const day = new Date(riyadh.getUTCFullYear(), riyadh.getUTCMonth(), riyadh.getUTCDate());
  // Years below 100 would otherwise be read as 19xx.
  day.setFullYear(riyadh.getUTCFullYear());
  return day;
}
