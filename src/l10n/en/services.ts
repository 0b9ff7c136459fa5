// The English texts of areas/services.ts.
import type { ServicesTexts } from '../areas/services';

export const servicesEn: ServicesTexts = {
  adLabel: 'Ad',
};
