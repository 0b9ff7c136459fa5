import Constants from 'expo-constants';

/** The configured banner unit of this build, or null; read from the build settings. */
export function configuredBannerUnit(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): string | null {
  const id = extra?.adUnitId;
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
}

/**
 * The unit a banner is requested with. Development builds never request real ads: they use the
 * SDK's test unit whenever the build has ads at all.
 */
export function resolveBannerUnit(configured: string | null, isDev: boolean, testUnit: string): string | null {
  if (!configured) return null;
  return isDev ? testUnit : configured;
}

export const AdUnits = {
  /** The banner unit configured for this build; null: this build shows no ads. */
  get banner(): string | null {
    return configuredBannerUnit();
  },
};
