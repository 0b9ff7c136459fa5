// The account repository over the backend client's auth part. It keeps its own view of the
// session, fed by the auth-state listener it attaches at construction, so that the current user and
// the recovery state read synchronously. An address waiting for its confirmation is remembered
// with its password in memory only (never stored, cached, logged or reported), so the pending user
// can sign in again from the verification screen.
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { isAuthError, isAuthRetryableFetchError } from '#/core/data/backend_guard';
import { AuthFailure } from '#/core/errors/app_failure';
import type { ValueStream } from '#/core/data/value_stream';
import { AppUser, sameUser } from '../domain/app_user';
import type { AuthEvent, AuthRepository, SignUpConsent } from '../domain/auth_repository';
import { probeAppleSignIn } from './apple_probe';
import { authDebugLine, guardAuth, unwrap } from './auth_guard';
import { Broadcast, currentThenChanges } from './broadcast';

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

/** What the server says of an auth code, asked without this installation's verifier. */
type CodeState = 'live' | 'spent' | 'unreachable';

// The client drops its stored verifier after every exchange, also one the network cut short.
interface VerifierSlot {
  read(): Promise<string | null>;
  restore(value: string): Promise<void>;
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
  // Codes whose exchange has ended for good, and those on their way.
  private readonly exchangedCodes = new Set<string>();
  private readonly exchanging = new Map<string, Promise<void>>();
  private starting = false;
  private droppedAtStart = false;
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
    // Links are taken up by handleAuthCallback only; what can go wrong here is the stored session,
    // which the client drops (a signed-out change) when the server refuses it.
    this.starting = true;
    const init = await this.auth.initialize();
    if (init.error) authDebugLine(`Auth client start: ${init.error.message}`);
    const { data } = await this.auth.getSession();
    this.starting = false;
    this.session = data.session ?? null;
    if (this.session) this.pending = null;
    this.emit();
    if (this.droppedAtStart || (init.error && isAuthError(init.error))) this.eventChannel.add('linkInvalid');
  }

  private onAuthChange(event: AuthChangeEvent, session: Session | null): void {
    if (this.disposed) return;
    if (event === 'PASSWORD_RECOVERY') {
      this.recovery = true;
      this.eventChannel.add('passwordRecovery');
    }
    if (event === 'SIGNED_OUT') {
      this.recovery = false;
      if (this.starting) this.droppedAtStart = true;
    }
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
    return currentThenChanges(() => this.currentUser, this.userChannel, sameUser);
  }

  /**
   * Takes up an auth callback link: only the callback address itself, with a PKCE code or the
   * server's error parameters. A code is exchanged once however often the link arrives, except
   * that a lost connection leaves it to be tried again. A code this installation holds no matching
   * verifier for, which the server still knows, came from a valid mail link: the address is
   * confirmed, and the pending sign-up signs in again or the user is asked to. Tokens carried in a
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
    let running = this.exchanging.get(code);
    if (!running) {
      running = this.exchange(code).finally(() => this.exchanging.delete(code));
      this.exchanging.set(code, running);
    }
    await running;
    return true;
  }

  private async exchange(code: string): Promise<void> {
    const slot = this.verifierSlot();
    const verifier = await slot?.read();
    let error: unknown = null;
    try {
      error = (await this.auth.exchangeCodeForSession(code)).error;
    } catch (e) {
      error = e;
    }
    if (isAuthRetryableFetchError(error)) {
      authDebugLine('Auth callback exchange did not reach the server');
      if (verifier) await slot?.restore(verifier);
      return;
    }
    if (!error || !isAuthError(error)) {
      this.exchangedCodes.add(code);
      return;
    }
    authDebugLine(`Auth callback exchange failed code=${error.code ?? ''} status=${error.status}`);
    let state: CodeState = 'spent';
    if (error.code === 'bad_code_verifier') state = 'live';
    else if (error.code === 'pkce_code_verifier_not_found') state = await this.codeState(code);
    if (state === 'unreachable') return;
    this.exchangedCodes.add(code);
    if (state === 'spent') {
      this.eventChannel.add('linkInvalid');
      return;
    }
    const pending = this.pending;
    if (pending && !this.session) {
      const again = await this.auth.signInWithPassword({ email: pending.email, password: pending.password });
      if (!again.error) {
        this.pending = null;
        this.emit();
        return;
      }
    }
    this.eventChannel.add('emailConfirmed');
  }

  /**
   * Asks the server about a code with a verifier that cannot match: it refuses a code it still
   * holds for the verifier, and one it does not hold (spent, expired, never issued) for the code.
   */
  private async codeState(code: string): Promise<CodeState> {
    const doFetch = this.options.fetch ?? fetch;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
    let verifier = '';
    for (let i = 0; i < 64; i++) verifier += alphabet[Math.floor(Math.random() * alphabet.length)];
    try {
      const res = await doFetch(`${this.options.backendUrl.replace(/\/+$/, '')}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: {
          apikey: this.options.publishableKey,
          Authorization: `Bearer ${this.options.publishableKey}`,
          'Content-Type': 'application/json;charset=UTF-8',
        },
        body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
      });
      if (res.status >= 500) return 'unreachable';
      const body = (await res.json().catch(() => ({}))) as { error_code?: unknown; code?: unknown };
      const errorCode = typeof body.error_code === 'string' ? body.error_code : body.code;
      return errorCode === 'bad_code_verifier' ? 'live' : 'spent';
    } catch {
      return 'unreachable';
    }
  }

  private verifierSlot(): VerifierSlot | null {
    // The client's own storage and key: the slot it writes the verifier to when a flow starts.
    const { storage, storageKey } = this.auth as unknown as {
      storage?: { getItem(k: string): unknown; setItem(k: string, v: string): unknown };
      storageKey?: string;
    };
    if (!storage || typeof storageKey !== 'string') return null;
    const key = `${storageKey}-code-verifier`;
    const read = async () => {
      try {
        const value = await storage.getItem(key);
        return typeof value === 'string' && value !== '' ? value : null;
      } catch {
        return null;
      }
    };
    return {
      read,
      restore: async (value) => {
        // Not over a verifier of a flow started meanwhile.
        if ((await read()) != null) return;
        try {
          await storage.setItem(key, value);
        } catch {
          // the next exchange then reads as opened elsewhere
        }
      },
    };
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
      // The client stores a new verifier before it asks and drops it when refused: a refused resend
      // sends no mail, so the verifier of the mail already sent is put back for its link.
      const slot = this.verifierSlot();
      const earlier = await slot?.read();
      const result = await this.auth.resend({ type: 'signup', email, options: { emailRedirectTo: this.options.redirectTo } });
      if (result.error && earlier) await slot?.restore(earlier);
      unwrap(result);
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
