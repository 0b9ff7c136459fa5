// The languages a profile can list, in the order the profile editor offers them.

export interface LanguageName {
  code: string;
  nameAr: string;
  nameEn: string;
}

export const languageNames: readonly LanguageName[] = Object.freeze(
  (
    [
      ['ar', 'العربية', 'Arabic'],
      ['en', 'الإنجليزية', 'English'],
      ['fr', 'الفرنسية', 'French'],
      ['ur', 'الأردية', 'Urdu'],
      ['hi', 'الهندية', 'Hindi'],
      ['tl', 'الفلبينية', 'Filipino'],
      ['id', 'الإندونيسية', 'Indonesian'],
      ['tr', 'التركية', 'Turkish'],
      ['fa', 'الفارسية', 'Persian'],
      ['bn', 'البنغالية', 'Bengali'],
      ['es', 'الإسبانية', 'Spanish'],
      ['de', 'الألمانية', 'German'],
      ['zh', 'الصينية', 'Chinese'],
      ['ru', 'الروسية', 'Russian'],
      ['ja', 'اليابانية', 'Japanese'],
      ['ko', 'الكورية', 'Korean'],
    ] as const
  ).map(([code, nameAr, nameEn]) => Object.freeze({ code, nameAr, nameEn })),
);

/** The Arabic name when the current language is exactly "ar", else the English one; an unknown code as it is. */
export function languageName(code: string, currentLanguageCode: string | null | undefined): string {
  const language = languageNames.find((l) => l.code === code);
  if (language === undefined) return code;
  return currentLanguageCode === 'ar' ? language.nameAr : language.nameEn;
}
