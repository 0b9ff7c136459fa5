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
  if (configured && !canWait(settings)) return null;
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
