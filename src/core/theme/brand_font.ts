// Registers each weight of the brand family under its own name (Android ignores `fontWeight` on
// fonts loaded at run time). A weight that is missing or unreadable is skipped; with none, the
// platform font is used.
import { brandFontAssets, type BrandFontLoader, brandFontLoader } from './brand_font_assets';
import { brandFamilyName, type BrandWeightName, brandWeights } from './font_weights';

/** The asset path of one weight, as shipped. */
export function brandFontFile(weight: BrandWeightName): string {
  return `assets/fonts/vovoreza/vovorezasans-${weight}.otf`;
}

/** Whether start-up has any brand font file to register. */
export function hasBrandFontFiles(assets: Partial<Record<BrandWeightName, number | string>> = brandFontAssets): boolean {
  return Object.values(assets).some((asset) => asset !== undefined);
}

/** Returns the family names registered, in weight order. */
export async function loadBrandFont(
  assets: Partial<Record<BrandWeightName, number | string>> = brandFontAssets,
  load: BrandFontLoader | null = brandFontLoader,
): Promise<string[]> {
  const registered: string[] = [];
  if (!load) {
    if (__DEV__ && hasBrandFontFiles(assets)) console.warn('Brand font files are listed without a loader in brand_font_assets.ts');
    return registered;
  }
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
