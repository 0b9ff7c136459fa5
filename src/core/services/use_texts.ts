import { appLocale, lookupAppLocalizations, type AppLocalizations } from '#/l10n/app_localizations';

// The catalogue of the app's fixed locale.
export function useAppTexts(): AppLocalizations {
  return lookupAppLocalizations(appLocale);
}
