import type { ComponentType } from 'react';

export interface AdService {
  /** True when ads may be requested. Never fails; only the first call does the work. */
  initialize(): Promise<boolean>;
  /** True when the consent platform requires a privacy-options entry. */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows the privacy-options form; completes when it closes (also after an error of the form). */
  showPrivacyOptions(): Promise<void>;
}

/** In this order; the name is used in the slot's key. */
export const AdPlacements = ['discoverFeed', 'communitiesList', 'communityFeed'] as const;
export type AdPlacement = (typeof AdPlacements)[number];

export interface AdSize {
  width: number;
  height: number;
}

export interface BannerViewProps {
  unitId: string;
  /** Width of the inline adaptive banner, whole logical pixels. */
  width: number;
  maxHeight: number;
  /** The banner loaded; its size on the platform, or null when the platform gives none. */
  onLoaded: (size: AdSize | null) => void;
  onFailed: () => void;
}

/** The SDK's banner view; a banner loads when the view mounts and is disposed of when it unmounts. */
export type BannerView = ComponentType<BannerViewProps>;

export type PrivacyOptionsStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';

/** What the app uses of the ads SDK and its consent platform. */
export interface AdsLibrary {
  requestConsentInfoUpdate(): Promise<unknown>;
  loadAndShowConsentFormIfRequired(): Promise<unknown>;
  canRequestAds(): Promise<boolean>;
  privacyOptionsRequirementStatus(): Promise<PrivacyOptionsStatus | string>;
  showPrivacyOptionsForm(): Promise<unknown>;
  startSdk(): Promise<unknown>;
  Banner: BannerView;
  /** The SDK's test banner unit, used by development builds. */
  testBannerUnit: string;
}
