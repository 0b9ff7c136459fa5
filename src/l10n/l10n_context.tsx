// The catalogue of a place in the view tree. The root view loads the one of the fixed locale;
// a component test wraps its subject in <L10nProvider> (optionally with locale="en"). A catalogue
// that is not loaded yet (English on the web) is fetched first; until it is there nothing renders.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { type AppLocalizations, appLocale, loadAppLocalizations, loadedAppLocalizations } from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nProvider({ locale = appLocale, children }: { locale?: string; children: ReactNode }) {
  const ready = loadedAppLocalizations(locale);
  const [fetched, setFetched] = useState<{ locale: string; l10n?: AppLocalizations; error?: unknown } | null>(null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadAppLocalizations(locale).then(
      (l10n) => live && setFetched({ locale, l10n }),
      (error: unknown) => live && setFetched({ locale, error }),
    );
    return () => {
      live = false;
    };
  }, [locale, ready]);
  const current = fetched?.locale === locale ? fetched : null;
  // A catalogue that could not be fetched is the app's error, not a silently empty screen.
  if (!ready && current?.error !== undefined) throw current.error;
  const l10n = ready ?? current?.l10n;
  if (!l10n) return null;
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The catalogue above this component; a missing <L10nProvider> is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n() called outside <L10nProvider>: no catalogue is loaded here');
  return l10n;
}
