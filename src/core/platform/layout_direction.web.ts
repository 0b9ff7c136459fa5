// The locale is fixed to Arabic: the document reads right to left in Arabic.
export function applyFixedLocale(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'ar');
  document.title = 'TUVI';
}
