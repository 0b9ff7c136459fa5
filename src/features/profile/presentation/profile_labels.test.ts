import { lookupAppLocalizations } from '#/l10n/app_localizations';

import { audiences, profileFields } from '../domain/profile_field';
import { educationLevels, genders } from '../domain/profile_enums';
import { profileValidationErrors } from '../domain/profile_validators';
import { audienceLabel, educationLabel, genderLabel, profileFieldLabel, ProfileValidationErrorL10n } from './profile_labels';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('profile labels', () => {
  it('name the members in each catalogue, not by their member names', () => {
    expect(profileFieldLabel('connectionCount', ar)).toBe('عدد المتواصلين');
    expect(profileFieldLabel('connectionCount', en)).toBe('Number of connections');
    expect(audienceLabel('connections', en)).toBe('Connections only');
    expect(audienceLabel('connections', ar)).toBe('المتواصلون فقط');
    expect(educationLabel('highSchool', en)).toBe('High school');
    expect(genderLabel('female', ar)).toBe('أنثى');
  });

  it('the rule messages use en dashes', () => {
    expect(ProfileValidationErrorL10n.message('usernameInvalid', en)).toBe(
      '3\u201320 characters, starting with a letter: a-z, 0-9 and _ only.',
    );
    expect(ProfileValidationErrorL10n.message('displayNameInvalid', en)).toBe('Name must be 2\u201340 characters.');
    expect(ProfileValidationErrorL10n.message('bioTooLong', ar)).toBe('النبذة لا تتجاوز 160 حرفًا.');
  });

  const families: [string, readonly string[], (m: never, l: typeof en) => string][] = [
    ['validation messages', profileValidationErrors, ProfileValidationErrorL10n.message as never],
    ['audiences', audiences, audienceLabel as never],
    ['fields', profileFields, profileFieldLabel as never],
    ['education levels', educationLevels, educationLabel as never],
    ['genders', genders, genderLabel as never],
  ];
  // Two members sharing a text would tell the user the wrong thing (hidden characters reported as
  // a length, a double underscore as the general rule).
  it.each(families)('every member of the %s has its own text in both catalogues', (_, members, label) => {
    for (const l10n of [en, ar]) {
      const texts = members.map((m) => label(m as never, l10n));
      expect(new Set(texts).size).toBe(members.length);
    }
    for (const m of members) expect(label(m as never, ar)).not.toBe(label(m as never, en));
  });

  it('the double underscore rule names the double underscore, in both languages', () => {
    for (const l10n of [en, ar]) expect(ProfileValidationErrorL10n.message('usernameDoubleUnderscore', l10n)).toContain('__');
  });
});
