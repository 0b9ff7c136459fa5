// The one backend client of the process, made by start-up and handed out by supabaseClientProvider.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Platform } from 'react-native';
import { followForeground } from './auto_refresh';
import type { BackendSettings } from './config';
import { createSessionStorage } from './session_storage';
import { timedFetch } from './timed_fetch';
import { installWebCrypto } from './web_crypto';

let instance: SupabaseClient | null = null;

export function startBackendClient(settings: BackendSettings): SupabaseClient {
  // Before the client exists, so that its PKCE challenge is S256 over a random verifier.
  installWebCrypto();
  const client = createClient(settings.url, settings.publishableKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: createSessionStorage(),
      // The browser receives auth callbacks in its address; on a device they come as links.
      detectSessionInUrl: Platform.OS === 'web',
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
