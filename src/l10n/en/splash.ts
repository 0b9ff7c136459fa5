// The English texts of areas/splash.ts.
import type { SplashTexts } from '../areas/splash';

export const splashEn: SplashTexts = {
  splashDisplayName: 'TUVI',
  splashTagline: 'More Than Connection.',
  setupRequiredTitle: 'Backend setup incomplete',
  setupRequiredMessage: 'Supabase settings are missing. Add SUPABASE_URL and SUPABASE_PUBLISHABLE_KEY to the env file, then restart.',
  notFoundTitle: 'Page not found',
  notFoundMessage: 'The link may be wrong, or the page is no longer here.',
  notFoundAction: 'Back to the start',
};
