// User-visible names of the profile's enumerations and the messages of its input rules, in the
// language of the given catalogue.
import type { AppLocalizations, AppTexts } from '#/l10n/app_localizations';

import type { Audience, ProfileField } from '../domain/profile_field';
import type { EducationLevel, Gender } from '../domain/profile_enums';
import type { ProfileValidationError } from '../domain/profile_validators';

type TextKey = keyof AppTexts;

const validationKeys: Readonly<Record<ProfileValidationError, TextKey>> = {
  usernameRequired: 'profileUsernameRequired',
  usernameInvalid: 'profileUsernameInvalid',
  usernameDoubleUnderscore: 'profileUsernameDoubleUnderscore',
  usernameReserved: 'profileUsernameReserved',
  displayNameInvalid: 'profileDisplayNameInvalid',
  bioTooLong: 'profileBioTooLong',
  hiddenCharacters: 'profileHiddenCharacters',
};

const audienceKeys: Readonly<Record<Audience, TextKey>> = {
  everyone: 'audienceEveryone',
  connections: 'audienceConnections',
  nobody: 'audienceNobody',
};

const fieldKeys: Readonly<Record<ProfileField, TextKey>> = {
  cover: 'profileFieldCover',
  status: 'profileFieldStatus',
  interests: 'profileFieldInterests',
  languages: 'profileFieldLanguages',
  country: 'profileFieldCountry',
  city: 'profileFieldCity',
  occupation: 'profileFieldOccupation',
  education: 'profileFieldEducation',
  connectionCount: 'profileFieldConnectionCount',
  lastSeen: 'profileFieldLastSeen',
  pronunciation: 'profileFieldPronunciation',
  age: 'profileFieldAge',
  gender: 'profileFieldGender',
  pronouns: 'profileFieldPronouns',
};

const educationKeys: Readonly<Record<EducationLevel, TextKey>> = {
  highSchool: 'educationHighSchool',
  diploma: 'educationDiploma',
  bachelor: 'educationBachelor',
  master: 'educationMaster',
  doctorate: 'educationDoctorate',
  other: 'educationOther',
};

const genderKeys: Readonly<Record<Gender, TextKey>> = { male: 'genderMale', female: 'genderFemale' };

const text = (l10n: AppLocalizations, key: TextKey): string => l10n[key] as string;

export const ProfileValidationErrorL10n = {
  message: (error: ProfileValidationError, l10n: AppLocalizations): string => text(l10n, validationKeys[error]),
};

export const audienceLabel = (audience: Audience, l10n: AppLocalizations): string => text(l10n, audienceKeys[audience]);

export const profileFieldLabel = (field: ProfileField, l10n: AppLocalizations): string => text(l10n, fieldKeys[field]);

export const educationLabel = (level: EducationLevel, l10n: AppLocalizations): string => text(l10n, educationKeys[level]);

export const genderLabel = (gender: Gender, l10n: AppLocalizations): string => text(l10n, genderKeys[gender]);
