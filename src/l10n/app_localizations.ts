// The two catalogues behind one interface. A text missing from either catalogue fails the type check.
// To add an area: create areas/<area>.ts (interface + En + Ar), extend AppTexts and spread both below.
import type { Lang } from './plural';
import { commonAr, commonEn, type CommonTexts } from './areas/common';
import { failuresAr, failuresEn, type FailureTexts } from './areas/failures';
import { legalAr, legalEn, type LegalTexts } from './areas/legal';
import { servicesAr, servicesEn, type ServicesTexts } from './areas/services';
import { timeAr, timeEn, type TimeTexts } from './areas/time';
import { stateAr, stateEn, type StateTexts } from './areas/state';
import { kitAr, kitEn, type KitTexts } from './areas/kit';
import { authAr, authEn, type AuthTexts } from './areas/auth';
import { splashAr, splashEn, type SplashTexts } from './areas/splash';
import { onboardingAr, onboardingEn, type OnboardingTexts } from './areas/onboarding';
import { shellAr, shellEn, type ShellTexts } from './areas/shell';
import { interestsAr, interestsEn, type InterestsTexts } from './areas/interests';
import { profileSetupAr, profileSetupEn, type ProfileSetupTexts } from './areas/profile_setup';
import { profileAr, profileEn, type ProfileTexts } from './areas/profile';
import { communitiesAr, communitiesEn, type CommunitiesTexts } from './areas/communities';
import { profilePagesAr, profilePagesEn, type ProfilePagesTexts } from './areas/profile_pages';
import { discussionsAr, discussionsEn, type DiscussionsTexts } from './areas/discussions';
import { profileEditAr, profileEditEn, type ProfileEditTexts } from './areas/profile_edit';

export type { Lang } from './plural';

export interface AppTexts extends CommonTexts, FailureTexts, ServicesTexts, LegalTexts, TimeTexts, StateTexts, KitTexts, AuthTexts,
    SplashTexts, OnboardingTexts, ShellTexts, InterestsTexts, ProfileSetupTexts, ProfileTexts, CommunitiesTexts,
    ProfilePagesTexts, DiscussionsTexts, ProfileEditTexts {}

export interface AppLocalizations extends AppTexts {
  readonly localeName: Lang;
}

export const supportedLocales: readonly Lang[] = ['ar', 'en'];

const deprecatedCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', aam: 'aas' };

function languageOf(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return deprecatedCodes[code] ?? code;
}

export function isSupportedLocale(locale: string): boolean {
  const code = languageOf(locale);
  return code === 'ar' || code === 'en';
}

const en: AppLocalizations = Object.freeze({
  localeName: 'en' as const,
  ...commonEn,
  ...failuresEn,
  ...servicesEn,
  ...legalEn,
  ...timeEn,
  ...stateEn,
  ...kitEn,
  ...authEn,
  ...splashEn,
  ...onboardingEn,
  ...shellEn,
  ...interestsEn,
  ...profileSetupEn,
  ...profileEn,
  ...communitiesEn,
  ...profilePagesEn,
  ...discussionsEn,
  ...profileEditEn,
});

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
});

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageOf(locale);
  if (code === 'ar') return ar;
  if (code === 'en') return en;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'This is likely an issue with the localizations generation tool.',
  );
}

/** The catalogue in use: the app's locale is fixed to Arabic. */
export const appLocale: Lang = 'ar';
