// A start without a link whose redirect target the browser alone can tell (no backend settings, or
// nobody signed in) opens at that target. The address is set before the router first reads it, so
// the first screen is the router's initial page and no navigation follows the first frame. The
// facts are the ones start-up reads; should they ever differ, the redirect guard still corrects it.
import { type BackendSettings, readBackendSettings } from '#/core/container/config';
import type { KeyValueStore } from '#/core/container/key_value_store';
import { openKeyValueStoreNow } from '#/core/container/key_value_store_now';
import { redirectStep } from '#/core/navigation/redirect';
import { clientCanWait } from '#/features/auth/data/auth_deferral';
import { OnboardingStore } from '#/features/onboarding/data/onboarding_store';
import { preloadPages } from './pages';
import { signedOutSnapshot, unconfiguredSnapshot } from './router/session';

export interface StartFacts {
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  readonly preferences: KeyValueStore | null;
  readonly settings: BackendSettings;
  /** Nobody is signed in, and the address is not an auth callback. */
  readonly clientCanWait: (settings: BackendSettings) => boolean;
}

/** Where this start opens instead of "/", or null to leave the address to the redirect guard. */
export function startAddress({ location, preferences, settings, clientCanWait: canWait }: StartFacts): string | null {
  if (location.pathname !== '/' || location.search !== '' || location.hash !== '' || !preferences) return null;
  const onboardingDone = new OnboardingStore(preferences).completed;
  const configured = settings.url !== '' && settings.publishableKey !== '';
  // A stored session: such a start nearly always ends on Discover. Opened there, the router's
  // first page is that one, shown once start-up has read the own profile; any other outcome
  // (a profile to set up, a session no longer valid) is the redirect's, as from a link to Discover.
  if (configured && !canWait(settings)) return onboardingDone ? '/discover' : null;
  const snapshot = configured ? signedOutSnapshot(onboardingDone) : unconfiguredSnapshot(onboardingDone);
  // "/" is where a start without a link begins: the splash, as far as the rules go.
  return redirectStep('/splash', snapshot);
}

if (typeof window !== 'undefined' && window.location) {
  const target = startAddress({
    location: window.location,
    preferences: openKeyValueStoreNow(),
    settings: readBackendSettings(),
    clientCanWait,
  });
  if (target != null) window.history.replaceState(window.history.state, '', target);
}

/**
 * A start that must wait for the backend client (a stored session): the pages' chunk, the shell's
 * tabs among them, is fetched meanwhile rather than once the shell has mounted.
 */
export function prefetchStartPages(): void {
  preloadPages();
}
