import { formatDate } from './date_format';

describe('formatDate', () => {
  const instant = new Date(Date.UTC(2026, 4, 15, 12));
  it.each(['ar', 'ar-EG', 'ar-SA', 'en'])('writes the day and year of %s in Western digits', (locale) => {
    const text = formatDate(instant, locale, { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });
    expect(text).toMatch(/\b15\b.*\b2026\b|\b2026\b.*\b15\b/);
    expect(text).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
  });
});
