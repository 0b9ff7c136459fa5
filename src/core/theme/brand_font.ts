// Registers each weight of the brand family under its own name (Android ignores `fontWeight` on
// fonts loaded at run time). A weight that is missing or unreadable is skipped; with none, the
// platform font is used.
import { brandFontAssets } from './brand_font_assets';
import { brandFamilyName, type BrandWeightName, brandWeights } from './font_weights';

/** The asset path of one weight, as shipped. */
export function brandFontFile(weight: BrandWeightName): string {
  return `assets/fonts/vovoreza/vovorezasans-${weight}.otf`;
}

type Loader = (family: string, asset: number | string) => Promise<void>;

// Fetched only when there is a weight to register, so a build without font files never loads it.
const expoLoader: Loader = async (family, asset) => {
  const Font = await import('expo-font');
  await Font.loadAsync({ [family]: asset as never });
};

/** Whether start-up has any brand font file to register. */
export function hasBrandFontFiles(assets: Partial<Record<BrandWeightName, number | string>> = brandFontAssets): boolean {
  return Object.values(assets).some((asset) => asset !== undefined);
}

/** Returns the family names registered, in weight order. */
export async function loadBrandFont(
  assets: Partial<Record<BrandWeightName, number | string>> = brandFontAssets,
  load: Loader = expoLoader,
): Promise<string[]> {
  const registered: string[] = [];
  for (const [name, weight] of brandWeights) {
    const asset = assets[name];
    if (asset === undefined) continue;
    const family = brandFamilyName(weight);
    try {
      await load(family, asset);
      registered.push(family);
    } catch {
      // An unreadable weight is left out; its text falls back to the platform font.
    }
  }
  return registered;
}
