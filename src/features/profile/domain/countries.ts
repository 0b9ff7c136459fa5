// The countries a profile can name, in the order of every country list.

export class Country {
  constructor(
    readonly code: string,
    readonly nameAr: string,
    readonly nameEn: string,
  ) {
    Object.freeze(this);
  }

  /** The code's letters as regional-indicator symbols, which the system draws as the flag. */
  get flag(): string {
    return String.fromCodePoint(...Array.from(this.code, (c) => c.charCodeAt(0) + 0x1f1a5));
  }
}

export const countries: readonly Country[] = Object.freeze([
  new Country('SA', 'السعودية', 'Saudi Arabia'),
  new Country('AE', 'الإمارات', 'United Arab Emirates'),
  new Country('KW', 'الكويت', 'Kuwait'),
  new Country('QA', 'قطر', 'Qatar'),
  new Country('BH', 'البحرين', 'Bahrain'),
  new Country('OM', 'عُمان', 'Oman'),
  new Country('EG', 'مصر', 'Egypt'),
  new Country('JO', 'الأردن', 'Jordan'),
  new Country('IQ', 'العراق', 'Iraq'),
  new Country('LB', 'لبنان', 'Lebanon'),
  new Country('PS', 'فلسطين', 'Palestine'),
  new Country('SY', 'سوريا', 'Syria'),
  new Country('YE', 'اليمن', 'Yemen'),
  new Country('SD', 'السودان', 'Sudan'),
  new Country('LY', 'ليبيا', 'Libya'),
  new Country('TN', 'تونس', 'Tunisia'),
  new Country('DZ', 'الجزائر', 'Algeria'),
  new Country('MA', 'المغرب', 'Morocco'),
  new Country('MR', 'موريتانيا', 'Mauritania'),
  new Country('TR', 'تركيا', 'Türkiye'),
  new Country('GB', 'المملكة المتحدة', 'United Kingdom'),
  new Country('US', 'الولايات المتحدة', 'United States'),
  new Country('CA', 'كندا', 'Canada'),
  new Country('DE', 'ألمانيا', 'Germany'),
  new Country('FR', 'فرنسا', 'France'),
]);

/** The country of exactly that code (case-sensitive), if any. */
export function countryByCode(code: string | null | undefined): Country | undefined {
  if (code == null) return undefined;
  return countries.find((c) => c.code === code);
}
