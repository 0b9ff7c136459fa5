import { bioCases, displayNameCases } from '#/test/profile_text_cases';

import { ProfileValidators, type ProfileValidationError } from './profile_validators';

describe('ProfileValidators.username', () => {
  const cases: [string, string | null | undefined, ProfileValidationError | undefined][] = [
    ['a valid name', 'lina_h', undefined],
    ['capitals with blanks around it (trimmed and lowered)', '  Lina_H  ', undefined],
    ['three characters', 'abc', undefined],
    ['twenty characters', 'a'.repeat(20), undefined],
    ['a single trailing underscore', 'lina_', undefined],
    ['"kalvor" later in the name', 'my_kalvor', undefined],
    ['absent', undefined, 'usernameRequired'],
    ['null', null, 'usernameRequired'],
    ['empty', '', 'usernameRequired'],
    ['blanks only', '   ', 'usernameRequired'],
    ['two characters', 'ab', 'usernameInvalid'],
    ['21 characters', 'a'.repeat(21), 'usernameInvalid'],
    ['a first digit', '1lina', 'usernameInvalid'],
    ['a first underscore', '_lina', 'usernameInvalid'],
    ['two underscores in a row', 'li__na', 'usernameDoubleUnderscore'],
    ['two trailing underscores', 'lina__', 'usernameDoubleUnderscore'],
    ['a__b', 'a__b', 'usernameDoubleUnderscore'],
    // The form is judged first: a leading underscore is the general rule's.
    ['two leading underscores', '__ab', 'usernameInvalid'],
    ['a hyphen', 'li-na', 'usernameInvalid'],
    ['a blank inside', 'li na', 'usernameInvalid'],
    ['an Arabic letter', 'linaب', 'usernameInvalid'],
    ['Arabic letters only', 'لينا', 'usernameInvalid'],
    ['a reserved name', 'support', 'usernameReserved'],
    ['a reserved name in mixed capitals', 'AdMin', 'usernameReserved'],
    ['the reserved "null"', 'null', 'usernameReserved'],
    ['the reserved prefix', 'kalvor_fan', 'usernameReserved'],
    ['the reserved prefix in capitals', 'KALVORx', 'usernameReserved'],
    // Three letters pass the pattern; the reserved list still refuses it.
    ['"mod"', 'mod', 'usernameReserved'],
  ];
  it.each(cases)('%s', (_, input, expected) => {
    expect(ProfileValidators.username(input)).toBe(expected);
  });

  it('normalizeUsername trims white space of any kind and lowers', () => {
    expect(ProfileValidators.normalizeUsername('\u00a0 Lina_H\t')).toBe('lina_h');
  });
});

describe('ProfileValidators.displayName', () => {
  it.each(displayNameCases.map((c) => [c.label, c] as const))('%s', (_, c) => {
    expect(ProfileValidators.displayName(c.input)).toBe(c.valid ? undefined : c.hidden ? 'hiddenCharacters' : 'displayNameInvalid');
  });

  it('absent is invalid', () => {
    expect(ProfileValidators.displayName(undefined)).toBe('displayNameInvalid');
  });
});

describe('ProfileValidators.bio', () => {
  it.each(bioCases.map((c) => [c.label, c] as const))('%s', (_, c) => {
    expect(ProfileValidators.bio(c.input)).toBe(c.valid ? undefined : c.hidden ? 'hiddenCharacters' : 'bioTooLong');
  });

  it('absent is valid', () => {
    expect(ProfileValidators.bio(undefined)).toBeUndefined();
  });
});
