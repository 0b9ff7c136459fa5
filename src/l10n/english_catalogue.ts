// Native builds and tests hold the English catalogue from the start.
import type { AppLocalizations } from './app_localizations';
import { englishCatalogue as catalogue } from './en/catalogue';

export const englishCatalogue = (): AppLocalizations | null => catalogue;

export const loadEnglishCatalogue = async (): Promise<AppLocalizations> => catalogue;
