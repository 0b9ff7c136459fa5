// The account repository over the backend client's auth part. It keeps its own view of the
// session, fed by the auth-state listener it attaches at construction, so that the current user and
// the recovery state read synchronously. An address waiting for its confirmation is remembered
// with its password in memory only (never stored, cached, logged or reported), so the pending user
// can sign in again from the verification screen.
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { isAuthError } from '@supabase/supabase-js';
import { AuthFailure } from '#/core/errors/app_failure';
import type { StreamListener, ValueStream } from '#/features/profile/domain/value_stream';
import { AppUser, sameUser } from '../domain/app_user';
import type { AuthEvent, AuthRepository, SignUpConsent } from '../domain/auth_repository';
import { probeAppleSignIn } from './apple_probe';
import { authDebugLine, guardAuth, unwrap } from './auth_guard';
import { Broadcast } from './broadcast';

export type AuthClient = SupabaseClient['auth'];

export interface SupabaseAuthRepositoryOptions {
  /** Where every mail link and browser sign-in comes back to. */
  redirectTo: string;
  backendUrl: string;
  publishableKey: string;
  /** True where the client moves the page to the provider itself (the web build). */
  clientRedirectsBrowser?: boolean;
  /** Opens a provider's page outside the app. */
  openInBrowser?: (url: string) => void;
  probeTimeoutMs?: number;
  fetch?: typeof fetch;
}

interface PendingRecord {
  readonly email: string;
  readonly password: string;
}

function userOf(session: Session | null): AppUser | null {
  const user = session?.user;
  if (!user) return null;
  return new AppUser(user.id, user.email ?? null, user.email_confirmed_at != null && user.email_confirmed_at !== '');
}

/** Query and fragment parameters of a link; the later part wins. */
function linkParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const parts = [queryAt < 0 ? '' : beforeHash.slice(queryAt + 1), hashAt < 0 ? '' : url.slice(hashAt + 1)];
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const decode = (s: string) => {
        try {
          return decodeURIComponent(s.replace(/\+/g, ' '));
        } catch {
          return s;
        }
      };
      params.set(decode(eq < 0 ? pair : pair.slice(0, eq)), decode(eq < 0 ? '' : pair.slice(eq + 1)));
    }
  }
  return params;
}

function addressOf(url: string): string {
  const end = url.search(/[?#]/);
  return (end < 0 ? url : url.slice(0, end)).replace(/\/+$/, '');
}

export class SupabaseAuthRepository implements AuthRepository {
  private session: Session | null = null;
  private pending: PendingRecord | null = null;
  private recovery = false;
  private readonly userChannel = new Broadcast<AppUser | null>();
  // Held for the first listener: a recovery or a rejected link met at a cold start, before the
  // router listens, still reaches it.
  private readonly eventChannel = new Broadcast<AuthEvent>(true);
  private readonly unsubscribe: () => void;
  private readonly exchangedCodes = new Set<string>();
  private disposed = false;

  constructor(
    private readonly auth: AuthClient,
    private readonly options: SupabaseAuthRepositoryOptions,
  ) {
    const { data } = auth.onAuthStateChange((event, session) => this.onAuthChange(event, session));
    this.unsubscribe = () => data.subscription.unsubscribe();
  }

  /** Waits for the client to restore its session and takes that session as the starting view. */
  async start(): Promise<void> {
    // Links are taken up by handleAuthCallback only, so an error here is no link's: not an event.
    const init = await this.auth.initialize();
    if (init.error) authDebugLine(`Auth client start: ${init.error.message}`);
    const { data } = await this.auth.getSession();
    this.session = data.session ?? null;
    if (this.session) this.pending = null;
    this.emit();
  }

  private onAuthChange(event: AuthChangeEvent, session: Session | null): void {
    if (this.disposed) return;
    if (event === 'PASSWORD_RECOVERY') {
      this.recovery = true;
      this.eventChannel.add('passwordRecovery');
    }
    if (event === 'SIGNED_OUT') this.recovery = false;
    this.session = session ?? null;
    if (session) this.pending = null;
    this.emit();
  }

  private readonly recoveryListeners = new Set<() => void>();
  private lastRecoveryPending = false;

  private emit(): void {
    this.userChannel.add(this.currentUser);
    const now = this.recoveryPending;
    if (now !== this.lastRecoveryPending) {
      this.lastRecoveryPending = now;
      for (const listener of [...this.recoveryListeners]) listener();
    }
  }

  onRecoveryPendingChange(listener: () => void): () => void {
    const entry = () => listener();
    this.recoveryListeners.add(entry);
    return () => {
      this.recoveryListeners.delete(entry);
    };
  }

  get currentUser(): AppUser | null {
    const signedIn = userOf(this.session);
    if (signedIn) return signedIn;
    if (this.pending) return AppUser.pending(this.pending.email);
    return null;
  }

  get recoveryPending(): boolean {
    return this.recovery && this.session != null;
  }

  get events(): ValueStream<AuthEvent> {
    return this.eventChannel;
  }

  watchUser(): ValueStream<AppUser | null> {
    return {
      listen: (listener: StreamListener<AppUser | null>) => {
        let last = this.currentUser;
        listener.next(last);
        return this.userChannel.listen({
          next: (user) => {
            if (sameUser(last, user)) return;
            last = user;
            listener.next(user);
          },
          error: (e) => listener.error(e),
        });
      },
    };
  }

  /**
   * Takes up an auth callback link: only the callback address itself, with a PKCE code (exchanged
   * once however often the link arrives) or the server's error parameters. Tokens carried in a
   * link are never turned into a session. Returns whether the link was the callback.
   */
  async handleAuthCallback(url: string): Promise<boolean> {
    if (addressOf(url) !== addressOf(this.options.redirectTo)) return false;
    const params = linkParams(url);
    if (params.has('error') || params.has('error_code') || params.has('error_description')) {
      authDebugLine(`Auth callback error code=${params.get('error_code') ?? params.get('error') ?? ''}`);
      this.eventChannel.add('linkInvalid');
      return true;
    }
    const code = params.get('code');
    if (!code || this.exchangedCodes.has(code)) return true;
    this.exchangedCodes.add(code);
    try {
      const { error } = await this.auth.exchangeCodeForSession(code);
      if (error) throw error;
    } catch (error) {
      if (isAuthError(error)) {
        authDebugLine(`Auth callback exchange failed code=${error.code ?? ''} status=${error.status}`);
        this.eventChannel.add('linkInvalid');
      }
    }
    return true;
  }

  async signUp(email: string, password: string, consent: SignUpConsent): Promise<void> {
    if (!consent.isValid) throw new AuthFailure('unknown', 'consent-required');
    await guardAuth(async () => {
      const trimmed = email.trim();
      const data = unwrap(
        await this.auth.signUp({
          email: trimmed,
          password,
          options: {
            emailRedirectTo: this.options.redirectTo,
            data: { age_confirmed: consent.ageConfirmed, terms_version: consent.termsVersion },
          },
        }),
      );
      const identities = data.user?.identities;
      if (data.user && Array.isArray(identities) && identities.length === 0) {
        throw new AuthFailure('emailInUse', 'user_already_exists');
      }
      if (!data.session) this.pending = { email: trimmed, password };
      this.emit();
    });
  }

  async signIn(email: string, password: string): Promise<void> {
    await guardAuth(async () => {
      const trimmed = email.trim();
      const { error } = await this.auth.signInWithPassword({ email: trimmed, password });
      if (error) {
        if (isAuthError(error) && error.code === 'email_not_confirmed') {
          this.pending = { email: trimmed, password };
          this.emit();
          return;
        }
        throw error;
      }
      this.pending = null;
      this.emit();
    });
  }

  signInWithGoogle(): Promise<void> {
    return this.signInWithProvider('google');
  }

  signInWithApple(): Promise<void> {
    return this.signInWithProvider('apple');
  }

  private async signInWithProvider(provider: 'google' | 'apple'): Promise<void> {
    await guardAuth(async () => {
      this.pending = null;
      const byClient = this.options.clientRedirectsBrowser === true;
      const data = unwrap(
        await this.auth.signInWithOAuth({
          provider,
          options: { redirectTo: this.options.redirectTo, skipBrowserRedirect: !byClient },
        }),
      );
      if (!byClient && data.url) this.options.openInBrowser?.(data.url);
    });
  }

  appleSignInAvailable(): Promise<boolean> {
    return probeAppleSignIn({
      backendUrl: this.options.backendUrl,
      publishableKey: this.options.publishableKey,
      timeoutMs: this.options.probeTimeoutMs,
      fetch: this.options.fetch,
    });
  }

  async sendPasswordReset(email: string): Promise<void> {
    await guardAuth(async () => {
      const { error } = await this.auth.resetPasswordForEmail(email.trim(), { redirectTo: this.options.redirectTo });
      if (error) {
        // The screen must not learn whether the address has an account.
        if (isAuthError(error) && (error.code === 'user_not_found' || error.code === 'email_address_invalid')) return;
        throw error;
      }
    });
  }

  async updatePassword(newPassword: string): Promise<void> {
    await guardAuth(async () => {
      unwrap(await this.auth.updateUser({ password: newPassword }));
      this.recovery = false;
      this.emit();
    });
  }

  async sendEmailVerification(): Promise<void> {
    await guardAuth(async () => {
      const email = this.pending?.email ?? this.session?.user?.email;
      if (!email) return;
      unwrap(await this.auth.resend({ type: 'signup', email, options: { emailRedirectTo: this.options.redirectTo } }));
    });
  }

  async reloadUser(): Promise<AppUser | null> {
    return guardAuth(async () => {
      const pending = this.pending;
      if (pending) {
        const { error } = await this.auth.signInWithPassword({ email: pending.email, password: pending.password });
        if (error) {
          if (!(isAuthError(error) && error.code === 'email_not_confirmed')) throw error;
        } else {
          this.pending = null;
        }
      } else if (this.session) {
        unwrap(await this.auth.refreshSession());
      }
      this.emit();
      return this.currentUser;
    });
  }

  async signOut(): Promise<void> {
    await guardAuth(async () => {
      this.pending = null;
      this.recovery = false;
      if (this.session) {
        const { error } = await this.auth.signOut({ scope: 'local' });
        if (error) {
          // The server did not confirm; what counts is whether this device is signed out now.
          const { data } = await this.auth.getSession();
          if (data.session) {
            this.emit();
            throw error;
          }
          this.session = null;
        }
      }
      this.emit();
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.unsubscribe();
    this.recoveryListeners.clear();
    this.userChannel.close();
    this.eventChannel.close();
  }
}
