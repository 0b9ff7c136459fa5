// The brand font files shipped with the app, by weight name. None are supplied yet, so the
// platform font stands in; to add one, place assets/fonts/vovoreza/vovorezasans-<Weight>.otf and
// list it here, e.g. `Regular: require('#/../assets/fonts/vovoreza/vovorezasans-Regular.otf')`.
import type { BrandWeightName } from './font_weights';

export const brandFontAssets: Partial<Record<BrandWeightName, number | string>> = {};

export type BrandFontLoader = (family: string, asset: number | string) => Promise<void>;

/**
 * Registers one file with the platform. It stays null while no file is listed above, so a build
 * without font files carries no font loader at all; with the first file, set it to
 * `async (family, asset) => void (await import('expo-font')).loadAsync({ [family]: asset as never })`.
 */
export const brandFontLoader: BrandFontLoader | null = null;
