import { calendarDate, parseCalendarDate } from './calendar_date';

describe('calendar dates', () => {
  it.each([
    ['1990-07-04', '1990-07-04'],
    [' 1990-7-4 ', '1990-07-04'],
    ['2000-02-29', '2000-02-29'],
    ['0050-01-02', '0050-01-02'],
    // Arabic-Indic and Eastern Arabic-Indic digits, as an Arabic keyboard types them.
    ['١٩٩٠-٠٧-٠٤', '1990-07-04'],
    ['۱۹۹۰-۷-۴', '1990-07-04'],
    ['١٩٩٩-٠٢-٢٩', undefined],
    ['1999-02-29', undefined],
    ['1990-02-31', undefined],
    ['1990-13-01', undefined],
    ['1990-00-10', undefined],
    ['90-07-04', undefined],
    ['1990/07/04', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, expected) => {
    const date = parseCalendarDate(text);
    expect(date === undefined ? undefined : calendarDate(date)).toBe(expected);
  });
});
