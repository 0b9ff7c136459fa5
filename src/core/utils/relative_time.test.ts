import { lookupAppLocalizations } from '#/l10n/app_localizations';

import { relativeTime } from './relative_time';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
const now = new Date(2026, 11, 21, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relativeTime', () => {
  test.each([
    ['59 s', 59 * S, 'now', 'الآن'],
    ['in the future', -5 * M, 'now', 'الآن'],
    ['60 s', 60 * S, '1 min ago', 'منذ دقيقة'],
    ['2 min', 2 * M, '2 min ago', 'منذ دقيقتين'],
    ['10 min', 10 * M, '10 min ago', 'منذ 10 دقائق'],
    ['11 min', 11 * M, '11 min ago', 'منذ 11 دقيقة'],
    ['59 min 59 s', H - S, '59 min ago', 'منذ 59 دقيقة'],
    ['1 h', H, '1 h ago', 'منذ ساعة'],
    ['2 h', 2 * H, '2 h ago', 'منذ ساعتين'],
    ['3 h', 3 * H, '3 h ago', 'منذ 3 ساعات'],
    ['23 h 59 min', D - M, '23 h ago', 'منذ 23 ساعة'],
    ['1 day', D, '1 day ago', 'منذ يوم'],
    ['2 days', 2 * D, '2 days ago', 'منذ يومين'],
    ['6 days 23 h', 7 * D - H, '6 days ago', 'منذ 6 أيام'],
  ])('%s ago', (_name, span, english, arabic) => {
    expect(relativeTime(ago(span), en, 'en', now)).toBe(english);
    expect(relativeTime(ago(span), ar, 'ar', now)).toBe(arabic);
  });

  test('a week or more shows the date in the given locale', () => {
    const instant = ago(7 * D);
    expect(relativeTime(instant, en, 'en', now)).toBe('Dec 14, 2026');
    // Arabic words, Western digits, whichever Arabic locale the device names.
    for (const locale of ['ar', 'ar-EG', 'ar-SA']) {
      const text = relativeTime(instant, ar, locale, now);
      expect(text).toContain('ديسمبر');
      expect(text).toMatch(/\b14\b.*\b2026\b/);
    }
  });
});
