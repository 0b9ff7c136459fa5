// The repository's own view of the auth state, driven by a scripted auth-state stream.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { AuthApiError } from '@supabase/supabase-js';
import { AppUser } from '../domain/app_user';
import type { AuthEvent } from '../domain/auth_repository';
import { type AuthClient, SupabaseAuthRepository } from '#/features/auth/data/supabase_auth_repository';

const callback = 'app.kalvor.kalvor://auth-callback';

function session(id: string, confirmed = true): Session {
  return {
    access_token: 'a',
    refresh_token: 'r',
    expires_in: 3600,
    token_type: 'bearer',
    user: {
      id,
      email: `${id}@x.test`,
      email_confirmed_at: confirmed ? '2026-01-01T00:00:00Z' : undefined,
      app_metadata: {},
      user_metadata: {},
      aud: 'authenticated',
      created_at: '',
    },
  } as Session;
}

function scripted(exchange: () => Promise<unknown> = async () => ({ error: null })) {
  let listener: (event: AuthChangeEvent, s: Session | null) => void = () => {};
  const auth = {
    onAuthStateChange: (cb: typeof listener) => {
      listener = cb;
      return { data: { subscription: { unsubscribe: () => {} } } };
    },
    exchangeCodeForSession: jest.fn(exchange),
  } as unknown as AuthClient;
  const repo = new SupabaseAuthRepository(auth, { redirectTo: callback, backendUrl: 'http://x', publishableKey: 'k' });
  return { repo, change: (e: AuthChangeEvent, s: Session | null) => listener(e, s) };
}

describe('the auth state as the repository sees it', () => {
  it('gives each new listener the current user first, then no two equal users in a row', () => {
    const { repo, change } = scripted();
    const first: (AppUser | null)[] = [];
    repo.watchUser().listen({ next: (u) => first.push(u), error: () => {} });
    change('SIGNED_IN', session('u1'));
    change('TOKEN_REFRESHED', session('u1'));
    const second: (AppUser | null)[] = [];
    repo.watchUser().listen({ next: (u) => second.push(u), error: () => {} });
    change('SIGNED_OUT', null);
    const u1 = new AppUser('u1', 'u1@x.test', true);
    expect(first).toEqual([null, u1, null]);
    expect(second).toEqual([u1, null]);
  });

  it('reads recovery as pending only with a session, and a sign-out ends it', () => {
    const { repo, change } = scripted();
    const events: AuthEvent[] = [];
    repo.events.listen({ next: (e) => events.push(e), error: () => {} });
    change('PASSWORD_RECOVERY', null);
    expect(repo.recoveryPending).toBe(false);
    change('PASSWORD_RECOVERY', session('u1'));
    expect(repo.recoveryPending).toBe(true);
    change('SIGNED_OUT', null);
    change('SIGNED_IN', session('u1'));
    expect(repo.recoveryPending).toBe(false);
    expect(events).toEqual(['passwordRecovery', 'passwordRecovery']);
  });

  it('raises linkInvalid for an auth error of the exchange each time, and nothing for other errors', async () => {
    const failures: unknown[] = [
      new AuthApiError('gone', 400, 'flow_state_not_found'),
      new Error('a bug'),
      new AuthApiError('gone', 400, 'flow_state_expired'),
    ];
    const { repo } = scripted(async () => ({ error: failures.shift() }));
    const events: AuthEvent[] = [];
    repo.events.listen({ next: (e) => events.push(e), error: () => {} });
    for (const code of ['c1', 'c2', 'c3']) await repo.handleAuthCallback(`${callback}?code=${code}`);
    expect(events).toEqual(['linkInvalid', 'linkInvalid']);
  });
});
