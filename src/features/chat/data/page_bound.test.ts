// Page bounds in UTC with the trailing "Z", from server texts of any offset and from device times;
// the server's microseconds are kept. Like every suite that handles dates, this one also runs in the
// zones furthest ahead of and behind UTC.
import { utcBound } from './page_bound';

describe('utcBound', () => {
  it.each([
    ['2026-12-27T12:00:00.123456+03:00', '2026-12-27T09:00:00.123456Z'],
    ['2026-12-27T00:30:00.5-02:30', '2026-12-27T03:00:00.500Z'],
    ['2026-12-27 09:00:00+00', '2026-12-27T09:00:00.000Z'],
    ['2026-12-27T09:00:00.000001Z', '2026-12-27T09:00:00.000001Z'],
    ['2026-12-31T23:59:59.999999-01:00', '2027-01-01T00:59:59.999999Z'],
  ])('the server text %s is %s', (text, utc) => {
    expect(utcBound(text)).toBe(utc);
  });

  it.each([
    [2026, 11, 27, 12],
    [2026, 11, 31, 23],
    [2027, 0, 1, 0],
  ])('a device time (%i-%i-%i %i:00 local) is the same instant written in UTC', (y, m, d, h) => {
    const local = new Date(y, m, d, h, 0, 0, 250);
    const bound = utcBound(local);
    expect(bound).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.250Z$/);
    expect(new Date(bound).getTime()).toBe(local.getTime());
  });

  it.each(['yesterday', '', '2026-13-01T00:00:00Z'])('refuses %p, which is no time', (text) => {
    expect(() => utcBound(text)).toThrow(RangeError);
  });
});
