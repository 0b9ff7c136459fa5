// The type scale. Line heights are absolute (size × factor): React Native takes pixels.
import type { TextStyle } from 'react-native';
import { AppColors } from './tokens';
import { fontFamilyFor } from './font_stack';
import type { FontWeight } from './font_weights';

export type TextRole =
  | 'displayLarge'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: TextStyle['fontWeight'];
  readonly lineHeight: number;
  readonly color: string;
}

export type TextTheme = { readonly [R in TextRole]: AppTextStyle };

const scale: readonly [TextRole, number, FontWeight, number][] = [
  ['displayLarge', 40, 900, 1.2],
  ['displaySmall', 32, 700, 1.3],
  ['headlineMedium', 26, 700, 1.35],
  ['headlineSmall', 22, 700, 1.4],
  ['titleLarge', 19, 700, 1.4],
  ['titleMedium', 16, 500, 1.45],
  ['titleSmall', 14, 500, 1.45],
  ['bodyLarge', 16, 400, 1.6],
  ['bodyMedium', 14, 400, 1.6],
  ['bodySmall', 13, 400, 1.55],
  ['labelLarge', 15, 500, 1.3],
  ['labelMedium', 13, 500, 1.3],
  ['labelSmall', 12, 500, 1.3],
];

const mutedRoles: ReadonlySet<TextRole> = new Set<TextRole>(['bodyMedium', 'bodySmall']);

function build(): TextTheme {
  const theme = {} as Record<TextRole, AppTextStyle>;
  for (const [role, size, weight, height] of scale) {
    theme[role] = Object.freeze({
      fontFamily: fontFamilyFor(weight),
      fontSize: size,
      fontWeight: String(weight) as TextStyle['fontWeight'],
      lineHeight: Math.round(size * height * 100) / 100,
      color: mutedRoles.has(role) ? AppColors.textMuted : AppColors.textPrimary,
    });
  }
  return Object.freeze(theme);
}

const textTheme = build();

export const AppTypography = Object.freeze({
  textTheme,
  /** A role's style at another size, keeping its family, weight and line-height factor. */
  sized(role: TextRole, fontSize: number): AppTextStyle {
    const base = textTheme[role];
    const factor = base.lineHeight / base.fontSize;
    return { ...base, fontSize, lineHeight: Math.round(fontSize * factor * 100) / 100 };
  },
});
