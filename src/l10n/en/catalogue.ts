// The English catalogue. The web build loads it only when a view asks for English (see
// english_catalogue.web.ts); typed as the whole catalogue, so a missing or extra text fails the type check.
import type { AppLocalizations } from '../app_localizations';
import { commonEn } from './common';
import { failuresEn } from './failures';
import { servicesEn } from './services';
import { legalEn } from './legal';
import { timeEn } from './time';
import { stateEn } from './state';
import { kitEn } from './kit';
import { authEn } from './auth';
import { splashEn } from './splash';
import { onboardingEn } from './onboarding';
import { shellEn } from './shell';
import { interestsEn } from './interests';
import { profileSetupEn } from './profile_setup';
import { profileEn } from './profile';
import { communitiesEn } from './communities';
import { profilePagesEn } from './profile_pages';
import { discussionsEn } from './discussions';
import { profileEditEn } from './profile_edit';
import { connectionsEn } from './connections';
import { chatScreenEn } from './chat_screen';
import { searchEn } from './search';
import { matchingEn } from './matching';
import { discoverEn } from './discover';
import { safetyEn } from './safety';
import { chatListEn } from './chat_list';
import { groupsEn } from './groups';
import { pushEn } from './push';
import { supportEn } from './support';
import { settingsEn } from './settings';

export const englishCatalogue: AppLocalizations = Object.freeze({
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
  ...connectionsEn,
  ...chatScreenEn,
  ...chatListEn,
  ...searchEn,
  ...matchingEn,
  ...discoverEn,
  ...safetyEn,
  ...groupsEn,
  ...pushEn,
  ...supportEn,
  ...settingsEn,
});
