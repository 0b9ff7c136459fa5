import type { AdSize, AdsLibrary, BannerViewProps } from './ad_types';

/**
 * The ads SDK behind the app's interface. Required on first use only (native builds): the SDK's
 * module needs its native half, which the web build and the test runner do not have.
 */
export function loadGoogleAdsLibrary(): AdsLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, never at start
  const sdk = require('react-native-google-mobile-ads') as typeof import('react-native-google-mobile-ads');
  const { AdsConsent, BannerAd, BannerAdSize, TestIds } = sdk;
  const mobileAds = sdk.default;

  function Banner({ unitId, width, maxHeight, onLoaded, onFailed }: BannerViewProps) {
    return (
      <BannerAd
        unitId={unitId}
        size={BannerAdSize.INLINE_ADAPTIVE_BANNER}
        width={width}
        maxHeight={maxHeight}
        onAdLoaded={(d: AdSize) => onLoaded(d && d.width > 0 && d.height > 0 ? d : null)}
        onAdFailedToLoad={() => onFailed()}
      />
    );
  }

  return {
    requestConsentInfoUpdate: () => AdsConsent.requestInfoUpdate(),
    loadAndShowConsentFormIfRequired: () => AdsConsent.loadAndShowConsentFormIfRequired(),
    canRequestAds: async () => (await AdsConsent.getConsentInfo()).canRequestAds,
    privacyOptionsRequirementStatus: async () => (await AdsConsent.getConsentInfo()).privacyOptionsRequirementStatus,
    showPrivacyOptionsForm: () => AdsConsent.showPrivacyOptionsForm(),
    startSdk: () => mobileAds().initialize(),
    Banner,
    testBannerUnit: TestIds.ADAPTIVE_BANNER,
  };
}
