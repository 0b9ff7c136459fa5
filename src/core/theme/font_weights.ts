export type FontWeight = 300 | 400 | 500 | 700 | 900;

export const brandWeights = [
  ['Light', 300],
  ['Regular', 400],
  ['Medium', 500],
  ['Bold', 700],
  ['Black', 900],
] as const satisfies readonly (readonly [string, FontWeight])[];

export type BrandWeightName = (typeof brandWeights)[number][0];

export const brandFamily = 'VovorezaSans';
export const fallbackFamilies = ['Roboto', 'Noto Sans Arabic', 'sans-serif'] as const;

const weightNames: Record<FontWeight, string> = {
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  700: 'Bold',
  900: 'Black',
};

/** The name one weight of the brand family is registered under, e.g. "VovorezaSans-Bold". */
export function brandFamilyName(weight: FontWeight): string {
  return `${brandFamily}-${weightNames[weight]}`;
}
