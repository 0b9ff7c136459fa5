// The brand font files shipped with the app, by weight name. None are supplied yet, so the
// platform font stands in; to add one, place assets/fonts/vovoreza/vovorezasans-<Weight>.otf and
// list it here, e.g. `Regular: require('../../../assets/fonts/vovoreza/vovorezasans-Regular.otf')`.
import type { BrandWeightName } from './font_weights';

export const brandFontAssets: Partial<Record<BrandWeightName, number | string>> = {};
