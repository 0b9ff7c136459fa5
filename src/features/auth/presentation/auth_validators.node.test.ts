import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { AuthValidators, localizedValidator } from './auth_validators';

const at = (local: string, domain = 'example.com') => `${local}@${domain}`;

describe('AuthValidators.email', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['absent', undefined, 'emailRequired'],
    ['blanks only', '   ', 'emailRequired'],
    ['a plain address', 'ali@example.com', null],
    ['surrounding blanks', '  ali@example.com ', null],
    ['every allowed local character', "a.b!#$%&'*+/=?^_`{|}~-z@x-y.example.org", null],
    ['a single-letter last label', 'ali@example.c', 'emailInvalid'],
    ['a digit in the last label', 'ali@example.c0m', 'emailInvalid'],
    ['two at signs', 'ali@b@example.com', 'emailInvalid'],
    ['no dot after the at', 'ali@localhost', 'emailInvalid'],
    ['an Arabic address', 'علي@مثال.com', 'emailInvalid'],
    ['254 characters', at('a'.repeat(254 - '@example.com'.length)), null],
    ['255 characters', at('a'.repeat(255 - '@example.com'.length)), 'emailInvalid'],
  ])('%s', (_name, value, expected) => {
    expect(AuthValidators.email(value)).toBe(expected);
  });
});

describe('AuthValidators.newPassword', () => {
  it.each<[string, string | null, string | null]>([
    ['empty', '', 'passwordRequired'],
    ['absent', null, 'passwordRequired'],
    ['eight Latin letters', 'abcdefgh', 'passwordWeak'],
    ['eight ASCII digits', '12345678', 'passwordWeak'],
    ['Arabic letters with an Arabic-Indic digit', 'كلمةسرية٣', null],
    ['eight Arabic-Indic digits (inside the Arabic block)', '٠١٢٣٤٥٦٧', null],
    ['7 characters', 'abc1234', 'passwordWeak'],
    ['8 characters', 'abcd1234', null],
    ['128 characters', 'a1'.repeat(64), null],
    ['129 characters', 'a1'.repeat(64) + 'x', 'passwordWeak'],
    ['blanks kept and counted', '  ab 12  ', null],
  ])('%s', (_name, value, expected) => {
    expect(AuthValidators.newPassword(value)).toBe(expected);
  });
});

describe('presence and confirmation', () => {
  it('needs a sign-in password to be there, even a single blank passes', () => {
    expect(AuthValidators.passwordPresent('')).toBe('passwordRequired');
    expect(AuthValidators.passwordPresent(undefined)).toBe('passwordRequired');
    expect(AuthValidators.passwordPresent(' ')).toBeNull();
  });

  it('compares the confirmation exactly', () => {
    expect(AuthValidators.confirmPassword('', '')).toBe('passwordRequired');
    expect(AuthValidators.confirmPassword('abcd1234', 'abcd1234')).toBeNull();
    expect(AuthValidators.confirmPassword('abcd1234 ', 'abcd1234')).toBe('passwordMismatch');
  });

  it('gives the text of the catalogue in use', () => {
    const en = localizedValidator(lookupAppLocalizations('en'), AuthValidators.email);
    const ar = localizedValidator(lookupAppLocalizations('ar'), AuthValidators.email);
    expect(en('x')).toBe('Invalid email address.');
    expect(ar('')).toBe('أدخل البريد الإلكتروني.');
    expect(en('ali@example.com')).toBeNull();
  });
});
