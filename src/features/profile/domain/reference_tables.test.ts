import { at } from '#/test/lists';
import { countries, countryByCode } from './countries';
import { languageName, languageNames } from './languages';

describe('countries', () => {
  it('holds 25 countries, Saudi Arabia first and France last, each code two capitals', () => {
    expect(countries).toHaveLength(25);
    expect(countries[0]).toMatchObject({ code: 'SA', nameAr: 'السعودية', nameEn: 'Saudi Arabia' });
    expect(at(countries, 24).code).toBe('FR');
    expect(new Set(countries.map((c) => c.code)).size).toBe(25);
    for (const c of countries) expect(c.code).toMatch(/^[A-Z]{2}$/);
  });

  it.each([
    ['FR', 'France'],
    ['fr', undefined],
    ['XX', undefined],
    [undefined, undefined],
    [null, undefined],
  ] as const)('countryByCode(%s)', (code, name) => {
    expect(countryByCode(code)?.nameEn).toBe(name);
  });

  it('the flag is the two regional-indicator symbols of the code', () => {
    expect(countryByCode('AE')!.flag).toBe('\u{1F1E6}\u{1F1EA}');
    expect(countryByCode('AE')!.flag).toHaveLength(4);
    expect(countryByCode('SA')!.flag).toBe('🇸🇦');
  });
});

describe('languageName', () => {
  it.each([
    ['fr', 'ar', 'الفرنسية'],
    ['fr', 'en', 'French'],
    ['fr', 'de', 'French'],
    ['fr', undefined, 'French'],
    ['tl', 'en', 'Filipino'],
    ['xx', 'ar', 'xx'],
  ] as const)('%s in %s', (code, lang, name) => {
    expect(languageName(code, lang)).toBe(name);
  });

  it('offers 16 languages, Arabic first and Korean last', () => {
    expect(languageNames.map((l) => l.code)).toEqual([
      'ar',
      'en',
      'fr',
      'ur',
      'hi',
      'tl',
      'id',
      'tr',
      'fa',
      'bn',
      'es',
      'de',
      'zh',
      'ru',
      'ja',
      'ko',
    ]);
  });
});
