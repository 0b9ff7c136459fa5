// Start-up: the three things that must exist before the first screen, made side by side.
import type { BootstrapResult } from '#/core/container/bootstrap_result';
import { bootstrapFailed, bootstrapNotConfigured, bootstrapStarted } from '#/core/container/bootstrap_result';
import { startBackendAndAuth, startWithoutClient } from '#/features/auth/data/auth_startup';
import { type BackendSettings, readBackendSettings } from '#/core/container/config';
import { createMemoryStore, type KeyValueStore, openKeyValueStore } from '#/core/container/key_value_store';
import { openKeyValueStoreNow } from '#/core/container/key_value_store_now';
import { hasBrandFontFiles, loadBrandFont } from '#/core/theme/brand_font';

function debugLine(text: string): void {
  if (__DEV__) console.log(text);
}

function configured(settings: BackendSettings): boolean {
  if (settings.url && settings.publishableKey) return true;
  debugLine('Supabase not configured: set SUPABASE_URL and SUPABASE_PUBLISHABLE_KEY in env/*.json');
  return false;
}

export async function bootstrapBackend(
  settings: BackendSettings = readBackendSettings(),
  // The client, then the account repository over it, seeded before the first screen.
  start: (s: BackendSettings) => unknown = startBackendAndAuth,
): Promise<BootstrapResult> {
  if (!configured(settings)) return bootstrapNotConfigured;
  try {
    await start(settings);
    return bootstrapStarted;
  } catch (error) {
    // The error's own text only: the settings (the key among them) are never printed.
    debugLine(`Supabase initialisation failed: ${error instanceof Error ? error.message : String(error)}`);
    return bootstrapFailed(error);
  }
}

/** The device store, or an in-memory one (with a warning in development) when it cannot be opened. */
export async function openPreferences(open: () => Promise<KeyValueStore> = openKeyValueStore): Promise<KeyValueStore> {
  try {
    return await open();
  } catch (error) {
    if (__DEV__) console.warn('Preferences store could not be opened; using memory only for this run.', error);
    return createMemoryStore();
  }
}

export interface StartupValues {
  readonly bootstrapResult: BootstrapResult;
  readonly preferences: KeyValueStore;
}

export interface StartupTasks {
  backend: () => Promise<BootstrapResult>;
  preferences: () => Promise<KeyValueStore>;
  font: () => Promise<unknown>;
}

const defaultTasks: StartupTasks = {
  backend: () => bootstrapBackend(),
  preferences: () => openPreferences(),
  font: () => loadBrandFont(),
};

export async function runStartup(tasks: StartupTasks = defaultTasks): Promise<StartupValues> {
  const [bootstrapResult, preferences] = await Promise.all([
    tasks.backend(),
    tasks.preferences(),
    // A font that fails to register leaves the platform font in place rather than no app.
    tasks.font().catch((e: unknown) => {
      if (__DEV__) console.warn('Brand font not registered', e);
    }),
  ]);
  return { bootstrapResult, preferences };
}

export interface StartupNowTasks {
  /** The store read at once, or null where it can only be read asynchronously. */
  preferences: () => KeyValueStore | null;
  fontPending: () => boolean;
  /** The backend start done at once, or null where the client must start first. */
  backend: () => BootstrapResult | null;
}

const nowTasks: StartupNowTasks = {
  preferences: () => openKeyValueStoreNow(),
  fontPending: () => hasBrandFontFiles(),
  backend: () => bootstrapBackendNow(),
};

export function bootstrapBackendNow(settings: BackendSettings = readBackendSettings()): BootstrapResult | null {
  if (!configured(settings)) return bootstrapNotConfigured;
  return startWithoutClient(settings) ? bootstrapStarted : null;
}

/**
 * Start-up finished without waiting, where every task can finish so (in the browser, for a visit
 * with nobody signed in and no font file to register); null where `runStartup` must run instead.
 * The first screen then renders in the first pass, without a blank frame before it.
 */
export function runStartupNow(tasks: StartupNowTasks = nowTasks): StartupValues | null {
  // The backend task goes last: it is the one that starts something.
  const preferences = tasks.preferences();
  if (preferences == null || tasks.fontPending()) return null;
  const bootstrapResult = tasks.backend();
  return bootstrapResult == null ? null : { bootstrapResult, preferences };
}
