// The closed family of failures a user can meet. Screens show only `localizedMessage`, never an
// error's own text. Members are told apart with `instanceof` or by `kind`.
import type { AppLocalizations } from '#/l10n/app_localizations';
import { type AuthFailureReason, type ProfileFailureReason, serverErrorCodes } from '#/l10n/failure_keys';

export type { AuthFailureReason, ProfileFailureReason } from '#/l10n/failure_keys';

export type FailureKind = 'unknown' | 'network' | 'server' | 'profile' | 'auth' | 'image';

export abstract class AppFailure extends Error {
  abstract readonly kind: FailureKind;

  protected constructor(diagnostic: string) {
    super(diagnostic);
    // Keeps `instanceof` working wherever classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  abstract localizedMessage(l10n: AppLocalizations): string;

  /** The error itself when it is a failure already, else an UnknownFailure holding it. */
  static from(error: unknown): AppFailure {
    return error instanceof AppFailure ? error : new UnknownFailure(error);
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export class UnknownFailure extends AppFailure {
  readonly kind = 'unknown' as const;
  constructor(override readonly cause: unknown) {
    super(`UnknownFailure(${describe(cause)})`);
    this.name = 'UnknownFailure';
  }
  localizedMessage(l10n: AppLocalizations): string {
    return l10n.failureUnknown;
  }
  override toString(): string {
    return this.message;
  }
}

export class NetworkFailure extends AppFailure {
  readonly kind = 'network' as const;
  constructor() {
    super('NetworkFailure');
    this.name = 'NetworkFailure';
  }
  localizedMessage(l10n: AppLocalizations): string {
    return l10n.failureNetwork;
  }
  override toString(): string {
    return 'NetworkFailure';
  }
}

/** The one network failure used everywhere. */
export const networkFailure: NetworkFailure = new NetworkFailure();

export class ServerFailure extends AppFailure {
  readonly kind = 'server' as const;
  constructor(readonly code: string) {
    super(`ServerFailure(${code})`);
    this.name = 'ServerFailure';
  }
  localizedMessage(l10n: AppLocalizations): string {
    const table = l10n.failureServer as Readonly<Record<string, string>>;
    const text = Object.prototype.hasOwnProperty.call(table, this.code) ? table[this.code] : undefined;
    return text ?? l10n.failureServerFallback;
  }
  override toString(): string {
    return this.message;
  }
}

/** What a refused row-level permission becomes. */
export const notAllowedFailure: ServerFailure = new ServerFailure('not-allowed');

function lookup<R>(table: Readonly<Record<string, R>>, key: string | null | undefined): R | undefined {
  return key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export class ProfileFailure extends AppFailure {
  readonly kind = 'profile' as const;
  constructor(
    readonly reason: ProfileFailureReason,
    readonly code: string | null = null,
  ) {
    super(`ProfileFailure(ProfileFailureReason.${reason}, code: ${code ?? 'null'})`);
    this.name = 'ProfileFailure';
  }
  localizedMessage(l10n: AppLocalizations): string {
    return l10n.failureProfile[this.reason];
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * What a code a remote procedure raised stands for, by the one table of server codes: a profile
 * failure (keeping the SQL state) or a server failure.
 */
export function failureOfServerCode(code: string, sqlState: string): ProfileFailure | ServerFailure {
  const meaning = lookup(serverErrorCodes, code);
  return meaning === undefined || meaning === 'server' ? new ServerFailure(code) : new ProfileFailure(meaning, sqlState);
}

const authCodes: Readonly<Record<string, AuthFailureReason>> = {
  invalid_credentials: 'invalidCredentials',
  user_not_found: 'invalidCredentials',
  user_already_exists: 'emailInUse',
  email_exists: 'emailInUse',
  weak_password: 'weakPassword',
  same_password: 'weakPassword',
  over_request_rate_limit: 'tooManyRequests',
  over_email_send_rate_limit: 'tooManyRequests',
  too_many_requests: 'tooManyRequests',
  user_banned: 'userDisabled',
};

export class AuthFailure extends AppFailure {
  readonly kind = 'auth' as const;
  constructor(
    readonly reason: AuthFailureReason,
    readonly code: string | null = null,
  ) {
    super(`AuthFailure(AuthFailureReason.${reason}, code: ${code ?? 'null'})`);
    this.name = 'AuthFailure';
  }
  /** Reason from the auth server's error code; the code kept is the code, or the message without one. */
  static fromSupabase(code: string | null | undefined, message?: string | null): AuthFailure {
    return new AuthFailure(lookup(authCodes, code) ?? 'unknown', code ?? message ?? null);
  }
  localizedMessage(l10n: AppLocalizations): string {
    return l10n.failureAuth[this.reason];
  }
  override toString(): string {
    return this.message;
  }
}

/** A picked file that is no picture the app can read (a PDF, a text file, one renamed to .png). */
export class ImageFailure extends AppFailure {
  readonly kind = 'image' as const;
  constructor(readonly detail: string) {
    super(`ImageFailure(${detail})`);
    this.name = 'ImageFailure';
  }
  localizedMessage(l10n: AppLocalizations): string {
    return l10n.failureImageUnreadable;
  }
  override toString(): string {
    return this.message;
  }
}
