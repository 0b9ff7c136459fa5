export type FontWeight = 300 | 400 | 500 | 700 | 900;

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
