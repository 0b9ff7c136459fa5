// Texts shared across the app. Each area of the app keeps its interface and Arabic texts in one
// file like this and its English texts in ../en/<area>.ts; ../app_localizations.ts composes them.
export interface CommonTexts {
  appTitle: string;
  /** The name of a top bar's back arrow. */
  commonBack: string;
}

export const commonAr: CommonTexts = {
  appTitle: 'TUVI',
  commonBack: 'رجوع',
};
