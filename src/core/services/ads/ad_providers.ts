import { provider, queryProvider, useProvider, useQueryProvider } from '#/core/container/providers';

import { createAdService } from './ad_platform';
import type { PlatformAdService } from './google_ad_service';

/** The app's one ad service. */
export const adServiceProvider = provider<PlatformAdService>('adService', () => createAdService());

/** True when ads may be requested; settled once per app run. */
export const adsReadyProvider = queryProvider('adsReady', (read) => read(adServiceProvider).initialize(), {
  retry: false,
  staleTime: Infinity,
  gcTime: Infinity,
});

/** Waits for the consent flow (initialize returns the same run), then reads the requirement. */
export const adPrivacyOptionsRequiredProvider = queryProvider(
  'adPrivacyOptionsRequired',
  async (read) => {
    const ads = read(adServiceProvider);
    await ads.initialize();
    return ads.privacyOptionsRequired();
  },
  { retry: false },
);

export const useAdService = () => useProvider(adServiceProvider);

export function useAdsReady(): boolean {
  return useQueryProvider(adsReadyProvider).data === true;
}

/** The settings page shows its "Ad privacy options" entry only while this is true. */
export function useAdPrivacyOptionsRequired(): boolean {
  return useQueryProvider(adPrivacyOptionsRequiredProvider).data === true;
}
