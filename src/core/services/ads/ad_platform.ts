import { InertAdService, type PlatformAdService } from './google_ad_service';

// Web and tests: no ads SDK.
export function createAdService(): PlatformAdService {
  return new InertAdService();
}
