// Everything the app does with accounts goes through this interface.
import type { ValueStream } from '#/core/data/value_stream';
import type { AppUser } from './app_user';

/**
 * One-shot account events the router acts on. `emailConfirmed`: a valid confirmation link that this
 * installation cannot turn into a sign-in (opened in another browser, or after a newer mail).
 */
export type AuthEvent = 'passwordRecovery' | 'linkInvalid' | 'emailConfirmed';
export const authEvents: readonly AuthEvent[] = ['passwordRecovery', 'linkInvalid', 'emailConfirmed'];

export class SignUpConsent {
  constructor(
    readonly ageConfirmed: boolean,
    readonly termsVersion: string,
  ) {
    Object.freeze(this);
  }
  get isValid(): boolean {
    return this.ageConfirmed === true;
  }
}

/** The version label of the terms the sign-up screen shows. */
export const currentTermsVersion = '2026-11';

export interface AuthRepository {
  /** The current user at the moment of listening, then every distinct change. */
  watchUser(): ValueStream<AppUser | null>;
  readonly currentUser: AppUser | null;
  readonly events: ValueStream<AuthEvent>;
  readonly recoveryPending: boolean;
  /**
   * Calls back whenever `recoveryPending` may have changed, also when the user stays the same (a
   * saved new password), so a view that reads it synchronously can read it again.
   */
  onRecoveryPendingChange?(listener: () => void): () => void;
  signUp(email: string, password: string, consent: SignUpConsent): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
  signInWithGoogle(): Promise<void>;
  signInWithApple(): Promise<void>;
  /** Never fails: every problem reads as not available. */
  appleSignInAvailable(): Promise<boolean>;
  sendPasswordReset(email: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  reloadUser(): Promise<AppUser | null>;
  signOut(): Promise<void>;
  dispose(): Promise<void>;
}
