import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import { createAdService } from './ad_platform';
import type { AdPlacement } from './ad_types';
import type { PlatformAdService } from './google_ad_service';

let service: PlatformAdService | null = null;

/** The app's one ad service, made on first use. */
export function adServiceProvider(): PlatformAdService {
  return (service ??= createAdService());
}

export type AdSlotBuilder = (placement: AdPlacement) => ReactNode;

interface AdsOverrides {
  service?: PlatformAdService;
  /** Replaces the content of every slot. */
  slotBuilder?: AdSlotBuilder;
}

const Overrides = createContext<AdsOverrides>({});

export function AdsOverride({ children, ...overrides }: AdsOverrides & { children: ReactNode }) {
  return <Overrides.Provider value={overrides}>{children}</Overrides.Provider>;
}

export function useAdService(): PlatformAdService {
  return useContext(Overrides).service ?? adServiceProvider();
}

export function useAdSlotBuilder(): AdSlotBuilder | undefined {
  return useContext(Overrides).slotBuilder;
}

export const adsKeys = {
  ready: ['adsReady'] as const,
  privacyOptionsRequired: ['adPrivacyOptionsRequired'] as const,
};

/** True when ads may be requested; settled once per app run. */
export function adsReadyProvider(ads: PlatformAdService) {
  return queryOptions({
    queryKey: adsKeys.ready,
    queryFn: () => ads.initialize(),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** Waits for the consent flow, then asks whether a privacy-options entry is required. */
export function adPrivacyOptionsRequiredProvider(ads: PlatformAdService, client: QueryClient) {
  return queryOptions({
    queryKey: adsKeys.privacyOptionsRequired,
    queryFn: async () => {
      await client.fetchQuery(adsReadyProvider(ads));
      return ads.privacyOptionsRequired();
    },
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
  });
}

export function useAdsReady(): boolean {
  return useQuery(adsReadyProvider(useAdService())).data === true;
}

/** The settings page shows its "Ad privacy options" entry only while this is true. */
export function useAdPrivacyOptionsRequired(): boolean {
  const ads = useAdService();
  const client = useQueryClient();
  return useQuery(adPrivacyOptionsRequiredProvider(ads, client)).data === true;
}
