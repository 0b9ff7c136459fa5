// Form rules of the account screens. Each rule gives an error or nothing; the screens turn the
// error into text. Lengths count UTF-16 code units, as the platform's text length does.
import type { AppLocalizations } from '#/l10n/app_localizations';

export type AuthValidationError = 'emailRequired' | 'emailInvalid' | 'passwordRequired' | 'passwordWeak' | 'passwordMismatch';

let patterns: { email: RegExp; letter: RegExp; digit: RegExp } | null = null;

// Compiled on first use and shared by every form.
function compiled() {
  return (patterns ??= {
    email: /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/,
    letter: /[A-Za-z\u0600-\u06FF]/,
    digit: /[0-9\u0660-\u0669]/,
  });
}

export const AuthValidators = {
  email(value: string | null | undefined): AuthValidationError | null {
    const text = (value ?? '').trim();
    if (text === '') return 'emailRequired';
    if (text.length > 254) return 'emailInvalid';
    return compiled().email.test(text) ? null : 'emailInvalid';
  },

  /** A password being chosen; never trimmed. */
  newPassword(value: string | null | undefined): AuthValidationError | null {
    if (!value) return 'passwordRequired';
    if (value.length < 8 || value.length > 128) return 'passwordWeak';
    const { letter, digit } = compiled();
    return letter.test(value) && digit.test(value) ? null : 'passwordWeak';
  },

  /** The password at sign-in only has to be there. */
  passwordPresent(value: string | null | undefined): AuthValidationError | null {
    return value ? null : 'passwordRequired';
  },

  confirmPassword(value: string | null | undefined, password: string): AuthValidationError | null {
    if (!value) return 'passwordRequired';
    return value === password ? null : 'passwordMismatch';
  },
};

export const AuthValidationErrorL10n = {
  message(error: AuthValidationError, l10n: AppLocalizations): string {
    switch (error) {
      case 'emailRequired':
        return l10n.authEmailRequired;
      case 'emailInvalid':
        return l10n.authEmailInvalid;
      case 'passwordRequired':
        return l10n.authPasswordRequired;
      case 'passwordWeak':
        return l10n.authPasswordWeak;
      case 'passwordMismatch':
        return l10n.authPasswordMismatch;
    }
  },
};

/** A rule as a form-field validator: the error's text, or nothing. */
export function localizedValidator(
  l10n: AppLocalizations,
  rule: (value: string) => AuthValidationError | null,
): (value: string) => string | null {
  return (value) => {
    const error = rule(value);
    return error == null ? null : AuthValidationErrorL10n.message(error, l10n);
  };
}
