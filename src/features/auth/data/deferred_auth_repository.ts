// The account repository of a visit that starts with nobody signed in: the backend client behind it
// is loaded only when `ready()` is first called (after the first screen has painted, or by the first
// action that needs it). Until then there is no user, no event and no recovery; afterwards every
// read and every stream is the loaded repository's own.
import type { ValueStream } from '#/core/data/value_stream';
import { type AppUser, sameUser } from '../domain/app_user';
import type { AuthEvent, AuthRepository, SignUpConsent } from '../domain/auth_repository';
import { Broadcast, currentThenChanges } from './broadcast';

export class DeferredAuthRepository implements AuthRepository {
  private real: AuthRepository | null = null;
  private loading: Promise<AuthRepository> | null = null;
  private disposed = false;
  private readonly userChannel = new Broadcast<AppUser | null>();
  // Like the loaded repository's: an event met before the router listens still reaches it.
  private readonly eventChannel = new Broadcast<AuthEvent>(true);
  private readonly recoveryListeners = new Set<() => void>();
  private detach: (() => void)[] = [];

  constructor(private readonly load: () => Promise<AuthRepository>) {}

  /** The loaded repository; loads it on the first call. A failed load is tried again by the next call. */
  ready(): Promise<AuthRepository> {
    if (this.real) return Promise.resolve(this.real);
    if (this.disposed) return Promise.reject(new Error('The account repository was disposed'));
    this.loading ??= this.load().then(
      (real) => {
        if (this.disposed) {
          void real.dispose();
          throw new Error('The account repository was disposed');
        }
        this.attach(real);
        return real;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private attach(real: AuthRepository): void {
    this.real = real;
    this.detach = [
      real.watchUser().listen({ next: (user) => this.userChannel.add(user), error: () => {} }),
      real.events.listen({ next: (event) => this.eventChannel.add(event), error: () => {} }),
      real.onRecoveryPendingChange?.(() => this.recoveryChanged()) ?? (() => {}),
    ];
    this.recoveryChanged();
  }

  private recoveryChanged(): void {
    for (const listener of [...this.recoveryListeners]) listener();
  }

  get currentUser(): AppUser | null {
    return this.real?.currentUser ?? null;
  }

  get recoveryPending(): boolean {
    return this.real?.recoveryPending ?? false;
  }

  get events(): ValueStream<AuthEvent> {
    return this.eventChannel;
  }

  onRecoveryPendingChange(listener: () => void): () => void {
    const entry = () => listener();
    this.recoveryListeners.add(entry);
    return () => {
      this.recoveryListeners.delete(entry);
    };
  }

  watchUser(): ValueStream<AppUser | null> {
    return currentThenChanges(() => this.currentUser, this.userChannel, sameUser);
  }

  async signUp(email: string, password: string, consent: SignUpConsent): Promise<void> {
    return (await this.ready()).signUp(email, password, consent);
  }

  async signIn(email: string, password: string): Promise<void> {
    return (await this.ready()).signIn(email, password);
  }

  async signInWithGoogle(): Promise<void> {
    return (await this.ready()).signInWithGoogle();
  }

  async signInWithApple(): Promise<void> {
    return (await this.ready()).signInWithApple();
  }

  async appleSignInAvailable(): Promise<boolean> {
    try {
      return await (await this.ready()).appleSignInAvailable();
    } catch {
      return false;
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    return (await this.ready()).sendPasswordReset(email);
  }

  async updatePassword(newPassword: string): Promise<void> {
    return (await this.ready()).updatePassword(newPassword);
  }

  async sendEmailVerification(): Promise<void> {
    return (await this.ready()).sendEmailVerification();
  }

  async reloadUser(): Promise<AppUser | null> {
    return (await this.ready()).reloadUser();
  }

  async signOut(): Promise<void> {
    // Nobody is signed in before the client has begun to load.
    if (!this.real && !this.loading) return;
    return (await this.ready()).signOut();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const stop of this.detach) stop();
    this.recoveryListeners.clear();
    this.userChannel.close();
    this.eventChannel.close();
    await this.real?.dispose();
  }
}
