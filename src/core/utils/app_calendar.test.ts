import { appToday } from './app_calendar';

const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('appToday', () => {
  // Setting process.env.TZ inside a test does not reach the date code here, so the zones come from
  // the test run itself: npm test runs this file in UTC, Pacific/Kiritimati and Pacific/Pago_Pago.
  // 22:30 UTC on 14 June is already 15 June in Riyadh; 20:59 UTC is still the 14th.
  it(`is the day in Riyadh, as a local midnight, on a device in ${Intl.DateTimeFormat().resolvedOptions().timeZone}`, () => {
    expect(day(appToday(new Date('2026-06-14T22:30:00Z')))).toEqual([2026, 6, 15, 0]);
    expect(day(appToday(new Date('2026-06-14T20:59:00Z')))).toEqual([2026, 6, 14, 0]);
    // The turn of the year, and a leap day.
    expect(day(appToday(new Date('2027-12-31T21:00:00Z')))).toEqual([2028, 1, 1, 0]);
    expect(day(appToday(new Date('2028-02-28T21:00:00Z')))).toEqual([2028, 2, 29, 0]);
  });
});
