// The English texts of areas/common.ts.
import type { CommonTexts } from '../areas/common';

export const commonEn: CommonTexts = {
  appTitle: 'TUVI',
  commonBack: 'Back',
};
