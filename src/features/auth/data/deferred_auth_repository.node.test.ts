// The repository of a start without the client, over a real account repository and client on the
// local backend: nothing is loaded until an action needs it, and afterwards it reads as the loaded one.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createConfirmedUser, memoryStorage, testAddress, testClient, testPassword } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';
import type { AppUser } from '../domain/app_user';
import type { AuthEvent } from '../domain/auth_repository';
import { DeferredAuthRepository } from './deferred_auth_repository';
import { SupabaseAuthRepository } from './supabase_auth_repository';

jest.setTimeout(60_000);

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
});
afterAll(async () => {
  await backend?.stop();
});

/** A deferred repository whose loads are counted; `failFirst` makes the first load fail as offline would. */
function deferred(options: { failFirst?: boolean; storage?: ReturnType<typeof memoryStorage> } = {}) {
  const counts = { loads: 0, loaded: [] as SupabaseAuthRepository[] };
  const repository = new DeferredAuthRepository(async () => {
    counts.loads += 1;
    if (options.failFirst && counts.loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
    const client = createClient(backend.url, backend.publishableKey, {
      auth: {
        flowType: 'pkce',
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: options.storage ?? memoryStorage(),
      },
      realtime: { transport: WebSocket as never },
    });
    const real = new SupabaseAuthRepository(client.auth, {
      redirectTo: 'app.kalvor.kalvor://auth-callback',
      backendUrl: backend.url,
      publishableKey: backend.publishableKey,
    });
    await real.start();
    counts.loaded.push(real);
    return real;
  });
  return { repository, counts };
}

async function confirmedAddress(name: string): Promise<string> {
  const email = testAddress(name);
  await createConfirmedUser(backend, email, testPassword, { client: testClient(backend) });
  return email;
}

describe('the account repository of a start without the client', () => {
  it('has nobody signed in and loads nothing until an action, then loads once for concurrent actions', async () => {
    const email = await confirmedAddress('deferred');
    const { repository, counts } = deferred();
    const users: (AppUser | null)[] = [];
    repository.watchUser().listen({ next: (u) => users.push(u), error: () => {} });
    expect([repository.currentUser, repository.recoveryPending, counts.loads]).toEqual([null, false, 0]);
    expect(users).toEqual([null]);

    await Promise.all([repository.signIn(email, testPassword), repository.ready()]);
    expect(counts.loads).toBe(1);
    expect(repository.currentUser?.email).toBe(email);
    expect(repository.currentUser?.emailVerified).toBe(true);
    // The stream gives each distinct user once, as the loaded repository's own does.
    expect(users.map((u) => u?.email ?? null)).toEqual([null, email]);

    await repository.signOut();
    expect(users.map((u) => u?.email ?? null)).toEqual([null, email, null]);
    await repository.dispose();
  });

  it('fails an action whose load failed, and loads again for the next one', async () => {
    const email = await confirmedAddress('deferred-retry');
    const { repository, counts } = deferred({ failFirst: true });
    await expect(repository.signIn(email, testPassword)).rejects.toThrow('Failed to fetch');
    expect(repository.currentUser).toBeNull();
    await repository.signIn(email, testPassword);
    expect([counts.loads, repository.currentUser?.email]).toEqual([2, email]);
    await repository.dispose();
  });

  it('hands the loaded repository’s start-up events to a listener that came first', async () => {
    // A stored session the server refuses is dropped at start, which the router hears as a bad link.
    const storage = memoryStorage();
    const key = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
    storage.setItem(
      key,
      JSON.stringify({ access_token: 'x.y.z', refresh_token: 'gone', expires_at: 1, token_type: 'bearer', user: { id: 'u' } }),
    );
    const { repository } = deferred({ storage });
    const events: AuthEvent[] = [];
    repository.events.listen({ next: (e) => events.push(e), error: () => {} });
    await repository.ready();
    expect(events).toEqual(['linkInvalid']);
    expect(repository.currentUser).toBeNull();
    await repository.dispose();
  });

  it('signs nobody out without loading, never reports Apple sign-in on a failed load, and stays disposed', async () => {
    const quiet = deferred();
    await quiet.repository.signOut();
    expect(quiet.counts.loads).toBe(0);

    const offline = deferred({ failFirst: true });
    expect(await offline.repository.appleSignInAvailable()).toBe(false);

    const late = deferred();
    const loading = late.repository.ready();
    await late.repository.dispose();
    await expect(loading).rejects.toThrow('disposed');
    await expect(late.repository.signIn('a@test.local', testPassword)).rejects.toThrow('disposed');
    expect(late.counts.loads).toBe(1);
  });
});
