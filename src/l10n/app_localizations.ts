// The two catalogues behind one interface. A text missing from either catalogue fails the type check.
// To add an area: create areas/<area>.ts (interface + Ar) and en/<area>.ts (En), extend AppTexts,
// spread Ar below and En in en/catalogue.ts. Arabic, the app's fixed language, is part of the start;
// English comes through english_catalogue, which the web build fetches only when it is asked for.
import type { Lang } from './plural';
import { englishCatalogue, loadEnglishCatalogue } from './english_catalogue';
import { commonAr, type CommonTexts } from './areas/common';
import { failuresAr, type FailureTexts } from './areas/failures';
import { legalAr, type LegalTexts } from './areas/legal';
import { servicesAr, type ServicesTexts } from './areas/services';
import { timeAr, type TimeTexts } from './areas/time';
import { stateAr, type StateTexts } from './areas/state';
import { kitAr, type KitTexts } from './areas/kit';
import { authAr, type AuthTexts } from './areas/auth';
import { splashAr, type SplashTexts } from './areas/splash';
import { onboardingAr, type OnboardingTexts } from './areas/onboarding';
import { shellAr, type ShellTexts } from './areas/shell';
import { interestsAr, type InterestsTexts } from './areas/interests';
import { profileSetupAr, type ProfileSetupTexts } from './areas/profile_setup';
import { profileAr, type ProfileTexts } from './areas/profile';
import { communitiesAr, type CommunitiesTexts } from './areas/communities';
import { profilePagesAr, type ProfilePagesTexts } from './areas/profile_pages';
import { discussionsAr, type DiscussionsTexts } from './areas/discussions';
import { profileEditAr, type ProfileEditTexts } from './areas/profile_edit';
import { connectionsAr, type ConnectionsTexts } from './areas/connections';
import { chatScreenAr, type ChatScreenTexts } from './areas/chat_screen';
import { searchAr, type SearchTexts } from './areas/search';
import { matchingAr, type MatchingTexts } from './areas/matching';
import { discoverAr, type DiscoverTexts } from './areas/discover';
import { safetyAr, type SafetyTexts } from './areas/safety';
import { chatListAr, type ChatListTexts } from './areas/chat_list';
import { groupsAr, type GroupsTexts } from './areas/groups';
import { pushAr, type PushTexts } from './areas/push';
import { supportAr, type SupportTexts } from './areas/support';
import { settingsAr, type SettingsTexts } from './areas/settings';

export type { Lang } from './plural';

export interface AppTexts
  extends
    CommonTexts,
    FailureTexts,
    ServicesTexts,
    LegalTexts,
    TimeTexts,
    StateTexts,
    KitTexts,
    AuthTexts,
    SplashTexts,
    OnboardingTexts,
    ShellTexts,
    InterestsTexts,
    ProfileSetupTexts,
    ProfileTexts,
    CommunitiesTexts,
    ProfilePagesTexts,
    DiscussionsTexts,
    ProfileEditTexts,
    ConnectionsTexts,
    ChatScreenTexts,
    ChatListTexts,
    SearchTexts,
    MatchingTexts,
    DiscoverTexts,
    SafetyTexts,
    GroupsTexts,
    PushTexts,
    SupportTexts,
    SettingsTexts {}

export interface AppLocalizations extends AppTexts {
  readonly localeName: Lang;
}

export const supportedLocales: readonly Lang[] = ['ar', 'en'];

const deprecatedCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', aam: 'aas' };

function languageOf(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedCodes[code] ?? code;
}

export function isSupportedLocale(locale: string): boolean {
  const code = languageOf(locale);
  return code === 'ar' || code === 'en';
}

const ar: AppLocalizations = Object.freeze({
  localeName: 'ar' as const,
  ...commonAr,
  ...failuresAr,
  ...servicesAr,
  ...legalAr,
  ...timeAr,
  ...stateAr,
  ...kitAr,
  ...authAr,
  ...splashAr,
  ...onboardingAr,
  ...shellAr,
  ...interestsAr,
  ...profileSetupAr,
  ...profileAr,
  ...communitiesAr,
  ...profilePagesAr,
  ...discussionsAr,
  ...profileEditAr,
  ...connectionsAr,
  ...chatScreenAr,
  ...chatListAr,
  ...searchAr,
  ...matchingAr,
  ...discoverAr,
  ...safetyAr,
  ...groupsAr,
  ...pushAr,
  ...supportAr,
  ...settingsAr,
});

function unsupported(locale: string): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'This is likely an issue with the localizations generation tool.',
  );
}

/** The catalogue of a locale if it is loaded, else null (English in a web build before it is fetched). */
export function loadedAppLocalizations(locale: string): AppLocalizations | null {
  const code = languageOf(locale);
  if (code === 'ar') return ar;
  if (code === 'en') return englishCatalogue();
  throw unsupported(locale);
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const l10n = loadedAppLocalizations(locale);
  if (!l10n) throw new Error(`The "${locale}" catalogue is not loaded yet: await loadAppLocalizations first`);
  return l10n;
}

/** The catalogue of a locale, fetched first where it is not part of the start. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  return loadedAppLocalizations(locale) ?? (await loadEnglishCatalogue());
}

/** The catalogue in use: the app's locale is fixed to Arabic. */
export const appLocale: Lang = 'ar';
