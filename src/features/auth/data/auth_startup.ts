// Start-up of the account repository: made right after the backend client, so its auth-state
// listener is attached before the client can report anything, then seeded once the client has
// restored its session, and given the launch link before the first screen.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackendClient } from '#/core/container/backend_client';
import { whenFirstScreenShown } from '#/core/navigation/first_screen';
import type { AuthRepository } from '../domain/auth_repository';
import { clientCanWait } from './auth_deferral';
import { callbackAddress, clientRedirectsBrowser, followLinks, initialLink, openInBrowser } from './auth_platform';
import { DeferredAuthRepository } from './deferred_auth_repository';
import { SupabaseAuthRepository } from './supabase_auth_repository';

export interface AuthSettings {
  readonly url: string;
  readonly publishableKey: string;
}

const started = new WeakMap<SupabaseClient, SupabaseAuthRepository>();

export function createAuthRepository(client: SupabaseClient, settings: AuthSettings): SupabaseAuthRepository {
  return new SupabaseAuthRepository(client.auth, {
    redirectTo: callbackAddress(),
    backendUrl: settings.url,
    publishableKey: settings.publishableKey,
    clientRedirectsBrowser,
    openInBrowser,
  });
}

/** Makes, seeds and keeps the repository of this client; start-up waits for it. */
export async function startAuth(client: SupabaseClient, settings: AuthSettings): Promise<SupabaseAuthRepository> {
  const repository = createAuthRepository(client, settings);
  started.set(client, repository);
  await repository.start();
  const launch = await initialLink();
  if (launch) await repository.handleAuthCallback(launch);
  followLinks((url) => void repository.handleAuthCallback(url));
  return repository;
}

/** The repository start-up made for this client, if it made one. */
export function startedAuthRepository(client: SupabaseClient): SupabaseAuthRepository | undefined {
  return started.get(client);
}

let deferred: DeferredAuthRepository | null = null;

/** The repository of a start that left the client for later, if this start did. */
export function deferredAuthRepository(): AuthRepository | null {
  return deferred;
}

/**
 * The backend start-up task: the client, then its account repository, seeded. A visit with nobody
 * signed in (a new visitor, the web build only) gets its repository at once and the client after
 * its first screen has painted, so that screen neither loads nor starts the client library.
 */
export async function startBackendAndAuth(settings: AuthSettings): Promise<void> {
  if (startWithoutClient(settings)) return;
  await startAuth(await startBackendClient(settings), settings);
}

/** The start of a visit with nobody signed in, done at once; false where the client must start first. */
export function startWithoutClient(settings: AuthSettings): boolean {
  if (!clientCanWait(settings)) return false;
  const repository = new DeferredAuthRepository(async () => startAuth(await startBackendClient(settings), settings));
  deferred = repository;
  whenFirstScreenShown(() => void repository.ready().catch(() => {}));
  return true;
}
