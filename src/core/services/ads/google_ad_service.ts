import type { AdService, AdsLibrary, BannerView } from './ad_types';
import { resolveBannerUnit } from './ad_units';

/**
 * Runs the consent flow once per app run and starts the SDK when ads may be requested.
 * The library is loaded on first use, so that a build or a test without it never touches it.
 */
export class GoogleAdService implements AdService {
  private result: Promise<boolean> | null = null;
  private library: AdsLibrary | null = null;

  constructor(
    private readonly loadLibrary: () => AdsLibrary,
    /** The banner ad unit of this build; null: this build shows no ads. */
    private readonly configuredUnit: string | null,
    /** Development builds request the SDK's test unit instead of the configured one. */
    private readonly isDev: boolean,
  ) {}

  /** The unit banners are requested with; known once the library has loaded. */
  get bannerUnit(): string | null {
    return this.library ? resolveBannerUnit(this.configuredUnit, this.isDev, this.library.testBannerUnit) : null;
  }

  initialize(): Promise<boolean> {
    this.result ??= this.start().catch(() => false);
    return this.result;
  }

  /** The SDK's banner view, once the library has been loaded. */
  get banner(): BannerView | null {
    return this.library?.Banner ?? null;
  }

  private lib(): AdsLibrary {
    return (this.library ??= this.loadLibrary());
  }

  private async start(): Promise<boolean> {
    if (!this.configuredUnit) return false;
    const lib = this.lib();
    await lib.requestConsentInfoUpdate().catch(() => undefined);
    await lib.loadAndShowConsentFormIfRequired().catch(() => undefined);
    if (!(await lib.canRequestAds())) return false;
    await lib.startSdk();
    return true;
  }

  // A build without ads never ran the consent flow: its status could only be unknown.
  async privacyOptionsRequired(): Promise<boolean> {
    if (!this.configuredUnit) return false;
    return (await this.lib().privacyOptionsRequirementStatus()) === 'REQUIRED';
  }

  async showPrivacyOptions(): Promise<void> {
    if (!this.configuredUnit) return;
    await this.lib()
      .showPrivacyOptionsForm()
      .catch(() => undefined);
  }
}

/** Where the ads SDK does not exist (web, tests): never ready, so every slot stays empty. */
export class InertAdService implements AdService {
  readonly bannerUnit = null;
  readonly banner = null;

  async initialize(): Promise<boolean> {
    return false;
  }

  async privacyOptionsRequired(): Promise<boolean> {
    return false;
  }

  async showPrivacyOptions(): Promise<void> {}
}

export type PlatformAdService = AdService & { readonly bannerUnit: string | null; readonly banner: BannerView | null };
