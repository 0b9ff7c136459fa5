// The rules for username, display name and bio that decide what the app lets the user send. The
// backend judges names and bios by the same rules (its own trigger), so what passes here is stored.
// Lengths count UTF-16 code units, as `String.length` does.
import { isUnsafeText } from '#/core/utils/user_text';

export const profileValidationErrors = [
  'usernameRequired',
  'usernameInvalid',
  'usernameDoubleUnderscore',
  'usernameReserved',
  'displayNameInvalid',
  'bioTooLong',
  'hiddenCharacters',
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

/** Text that must not be stored as a name or bio: hidden controls, direction tricks, nothing visible. */
export const isUnsafeProfileText = isUnsafeText;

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
    if (name.includes('__')) return 'usernameDoubleUnderscore';
    if (reservedUsernames.includes(name)) return 'usernameReserved';
    if (name.startsWith(reservedUsernamePrefix)) return 'usernameReserved';
    return undefined;
  },

  /**
   * Judged with runs of white space collapsed to one blank and the ends trimmed: 2 to 40
   * characters, and something visible without hidden controls.
   */
  displayName(text: string | null | undefined): ProfileValidationError | undefined {
    const name = (text ?? '').replace(/\s+/g, ' ').trim();
    if (name !== '' && isUnsafeProfileText(name)) return 'hiddenCharacters';
    if (name.length < 2 || name.length > 40) return 'displayNameInvalid';
    return undefined;
  },

  /** Judged trimmed: at most 160 characters, without hidden controls; empty is valid. */
  bio(text: string | null | undefined): ProfileValidationError | undefined {
    const bio = (text ?? '').trim();
    if (bio !== '' && isUnsafeProfileText(bio)) return 'hiddenCharacters';
    if (bio.length > 160) return 'bioTooLong';
    return undefined;
  },
};
