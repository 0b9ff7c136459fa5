// The web build starts in Arabic without the English texts and fetches them on first use.
import type { AppLocalizations } from './app_localizations';

let loaded: AppLocalizations | null = null;
let loading: Promise<AppLocalizations> | null = null;

export const englishCatalogue = (): AppLocalizations | null => loaded;

export function loadEnglishCatalogue(): Promise<AppLocalizations> {
  loading ??= import('./en/catalogue').then(
    (m) => (loaded = m.englishCatalogue),
    (error: unknown) => {
      // A failed fetch is not kept: the next use asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}
