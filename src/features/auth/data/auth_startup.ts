// Start-up of the account repository: made right after the backend client, so its auth-state
// listener is attached before the client can report anything, then seeded once the client has
// restored its session, and given the launch link before the first screen.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackendClient } from '#/core/container/backend_client';
import { callbackAddress, clientRedirectsBrowser, followLinks, initialLink, openInBrowser } from './auth_platform';
import { SupabaseAuthRepository } from '#/features/auth/data/supabase_auth_repository';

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

/** The backend start-up task: the client, then its account repository, seeded. */
export async function startBackendAndAuth(settings: AuthSettings): Promise<void> {
  await startAuth(await startBackendClient(settings), settings);
}
