// Build-time settings, put into the app's `extra` by app.config.ts from env/<name>.json.
import Constants from 'expo-constants';

export interface BackendSettings {
  readonly url: string;
  readonly publishableKey: string;
}

export function readBackendSettings(): BackendSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return { url: text(extra.supabaseUrl), publishableKey: text(extra.supabasePublishableKey) };
}
