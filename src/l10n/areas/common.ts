// Texts shared across the app. Each area of the app keeps its texts in one file like this:
// an interface, the English catalogue and the Arabic catalogue, composed in ../app_localizations.ts.
export interface CommonTexts {
  appTitle: string;
  /** The name of a top bar's back arrow. */
  commonBack: string;
}

export const commonEn: CommonTexts = {
  appTitle: 'TUVI',
  commonBack: 'Back',
};

export const commonAr: CommonTexts = {
  appTitle: 'TUVI',
  commonBack: 'رجوع',
};
