import { AdUnits } from './ad_units';
import { GoogleAdService, type PlatformAdService } from './google_ad_service';
import { loadGoogleAdsLibrary } from './google_ads_library';

export function createAdService(): PlatformAdService {
  return new GoogleAdService(loadGoogleAdsLibrary, AdUnits.banner, __DEV__);
}
