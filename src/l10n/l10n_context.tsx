// The catalogue of a place in the view tree. The root view loads the one of the fixed locale;
// a component test wraps its subject in <L10nProvider> (optionally with locale="en").
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type AppLocalizations, appLocale, lookupAppLocalizations } from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nProvider({ locale = appLocale, children }: { locale?: string; children: ReactNode }) {
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The catalogue above this component; a missing <L10nProvider> is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n() called outside <L10nProvider>: no catalogue is loaded here');
  return l10n;
}
