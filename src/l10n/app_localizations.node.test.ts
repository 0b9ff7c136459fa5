import { isSupportedLocale, lookupAppLocalizations } from './app_localizations';
import { plural, type PluralForms } from './plural';

describe('lookupAppLocalizations', () => {
  it.each([
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['ar_SA', 'ar'],
    ['ar-Arab-EG', 'ar'],
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN-us', 'en'],
  ])('%s gives the %s catalogue', (locale, name) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
    expect(isSupportedLocale(locale)).toBe(true);
  });

  it.each(['fr', 'fr-FR', 'iw', 'he', ''])('refuses %p', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(`AppLocalizations.delegate failed to load unsupported locale "${locale}"`);
  });
});

describe('plural', () => {
  const ar: PluralForms = { zero: 'zero', one: 'one', two: 'two', few: 'few', other: 'other' };
  const arNoZero: PluralForms = { one: 'one', two: 'two', few: 'few', other: 'other' };

  it.each([
    [0, 'zero', 'other'],
    [1, 'one', 'one'],
    [2, 'two', 'two'],
    [3, 'few', 'few'],
    [10, 'few', 'few'],
    [11, 'other', 'other'],
    [99, 'other', 'other'],
    [100, 'other', 'other'],
    [101, 'other', 'other'],
    [103, 'few', 'few'],
    [111, 'other', 'other'],
  ])('Arabic %i takes %s (without a zero form: %s)', (n, withZero, withoutZero) => {
    expect(plural('ar', n, ar)).toBe(withZero);
    expect(plural('ar', n, arNoZero)).toBe(withoutZero);
  });

  it('falls back from two to few, then other', () => {
    expect(plural('ar', 2, { one: 'one', few: 'few', other: 'other' })).toBe('few');
    expect(plural('ar', 2, { one: 'one', other: 'other' })).toBe('other');
  });

  it.each([
    [0, 'other'],
    [1, 'one'],
    [2, 'other'],
    [5, 'other'],
  ])('English %i takes %s', (n, form) => {
    expect(plural('en', n, { one: 'one', other: 'other' })).toBe(form);
  });

  it('uses a zero form in English where the text has one', () => {
    expect(plural('en', 0, { zero: 'none', one: 'one', other: 'other' })).toBe('none');
  });

  it('writes the minutes text by these rules', () => {
    const { timeMinutesAgo } = lookupAppLocalizations('ar');
    expect(timeMinutesAgo(2)).toBe('منذ دقيقتين');
    expect(timeMinutesAgo(5)).toBe('منذ 5 دقائق');
    expect(timeMinutesAgo(11)).toBe('منذ 11 دقيقة');
  });
});

describe('digits', () => {
  // Every text in one digit form: counts are inserted with Western digits, so no text writes others.
  const arabicIndic = /[\u0660-\u0669\u06F0-\u06F9]/;
  function texts(value: unknown, path: string, out: [string, string][]): [string, string][] {
    if (typeof value === 'string') out.push([path, value]);
    else if (typeof value === 'function') {
      for (const arg of [3, 'x']) {
        try {
          texts((value as (a: unknown) => unknown)(arg), `${path}(${arg})`, out);
        } catch {
          // a text that takes other arguments
        }
      }
    } else if (Array.isArray(value)) value.forEach((v, i) => texts(v, `${path}[${i}]`, out));
    else if (value != null && typeof value === 'object') for (const [k, v] of Object.entries(value)) texts(v, `${path}.${k}`, out);
    return out;
  }

  it('writes no Arabic-Indic digits in any Arabic text', () => {
    const all = texts(lookupAppLocalizations('ar'), 'ar', []);
    expect(all.length).toBeGreaterThan(500);
    expect(all.filter(([, text]) => arabicIndic.test(text))).toEqual([]);
  });
});
