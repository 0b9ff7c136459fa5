// The rules for username, display name and bio that decide what the app lets the user send. The
// backend judges names and bios by the same rules (its own trigger), so what passes here is stored.
// Lengths count UTF-16 code units, as `String.length` does.

export const profileValidationErrors = [
  'usernameRequired',
  'usernameInvalid',
  'usernameReserved',
  'displayNameInvalid',
  'bioTooLong',
] as const;
export type ProfileValidationError = (typeof profileValidationErrors)[number];

/** The live availability check of a username field. */
export type UsernameStatus = 'idle' | 'checking' | 'available' | 'taken' | 'invalid' | 'error';

export const reservedUsernames: readonly string[] = Object.freeze([
  'admin',
  'administrator',
  'kalvor',
  'support',
  'help',
  'moderator',
  'mod',
  'root',
  'system',
  'official',
  'staff',
  'team',
  'security',
  'privacy',
  'api',
  'null',
  'undefined',
]);

export const reservedUsernamePrefix = 'kalvor';

// Control characters other than white space, and direction overrides and isolates.
const unsafeCharacters = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// Anything that shows: not white space and not one of the invisible format characters and fillers.
const visibleCharacter =
  /[^\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2060-\u206f\u3164\ufe00-\ufe0f\uffa0\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/u;

/** Text that must not be stored as a name or bio: hidden controls, direction tricks, nothing visible. */
export function isUnsafeProfileText(text: string): boolean {
  return unsafeCharacters.test(text) || !visibleCharacter.test(text);
}

export const ProfileValidators = {
  usernamePattern: /^[a-z][a-z0-9_]{2,19}$/,

  /** White space removed at both ends, then lower-cased. */
  normalizeUsername(text: string): string {
    return text.trim().toLowerCase();
  },

  /** First failing rule wins. */
  username(text: string | null | undefined): ProfileValidationError | undefined {
    const name = ProfileValidators.normalizeUsername(text ?? '');
    if (name === '') return 'usernameRequired';
    if (!ProfileValidators.usernamePattern.test(name)) return 'usernameInvalid';
    if (name.includes('__')) return 'usernameInvalid';
    if (reservedUsernames.includes(name)) return 'usernameReserved';
    if (name.startsWith(reservedUsernamePrefix)) return 'usernameReserved';
    return undefined;
  },

  /** Judged with runs of white space collapsed to one blank and the ends trimmed: 2 to 40 characters. */
  displayName(text: string | null | undefined): ProfileValidationError | undefined {
    const name = (text ?? '').replace(/\s+/g, ' ').trim();
    if (name.length < 2 || name.length > 40 || isUnsafeProfileText(name)) return 'displayNameInvalid';
    return undefined;
  },

  /** Judged trimmed: at most 160 characters; empty is valid. */
  bio(text: string | null | undefined): ProfileValidationError | undefined {
    const bio = (text ?? '').trim();
    if (bio.length > 160 || (bio !== '' && isUnsafeProfileText(bio))) return 'bioTooLong';
    return undefined;
  },
};
