// The one backend client of the process, made by start-up and handed out by supabaseClientProvider.
import type { SupabaseClient } from '@supabase/supabase-js';
import { followForeground } from './auto_refresh';
import { loadBackendLibrary } from './backend_library';
import type { BackendSettings } from './config';
import { createSessionStorage } from './session_storage';
import { timedFetch } from './timed_fetch';
import { installWebCrypto } from './web_crypto';

let instance: SupabaseClient | null = null;

/**
 * Where the client keeps the session: the key it would choose itself, named here so that start-up
 * can tell a visit without a stored session without loading the client.
 */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

export async function startBackendClient(settings: BackendSettings): Promise<SupabaseClient> {
  const { createClient } = await loadBackendLibrary();
  // Before the client exists, so that its PKCE challenge is S256 over a random verifier.
  installWebCrypto();
  const client = createClient(settings.url, settings.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: createSessionStorage(),
      storageKey: sessionStorageKey(settings.url),
      // Auth callbacks are taken up by the account repository at the callback address only, on
      // the web as on a device, never from whatever page the browser happens to open.
      detectSessionInUrl: false,
      debug: false,
    },
    global: { fetch: timedFetch() },
  });
  followForeground(client);
  instance = client;
  return client;
}

/** The client start-up made; throws when it made none. */
export function backendClient(): SupabaseClient {
  if (!instance) throw new Error('Supabase is not configured');
  return instance;
}
