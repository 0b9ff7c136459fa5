// Plural form choice shared by both catalogues; Hermes has no Intl.PluralRules, so the two
// languages' CLDR rules are written out here.
export type Lang = 'ar' | 'en';

export interface PluralForms {
  zero?: string;
  one: string;
  two?: string;
  few?: string;
  other: string;
}

type Category = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export function pluralCategory(lang: Lang, n: number): Category {
  if (lang === 'en') return n === 1 ? 'one' : 'other';
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const mod100 = Math.abs(Math.trunc(n)) % 100;
  if (Number.isInteger(n) && mod100 >= 3 && mod100 <= 10) return 'few';
  if (Number.isInteger(n) && mod100 >= 11 && mod100 <= 99) return 'many';
  return 'other';
}

export function plural(lang: Lang, n: number, forms: PluralForms): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1) return forms.one;
  if (n === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(lang, n)) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    default:
      return forms.other;
  }
}
