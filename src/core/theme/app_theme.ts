// The one theme of the app (dark). React Native has no inherited theme: the colour scheme and
// the component themes are constants that the kit's own components read.
import { AppColors, black, colorOf, withOpacity } from './tokens';
import { AppTypography, type AppTextStyle } from './typography';

const c = AppColors;
const t = AppTypography.textTheme;

const colorScheme = Object.freeze({
  brightness: 'dark' as const,
  primary: c.primary,
  onPrimary: c.background,
  primaryContainer: c.primaryContainer,
  onPrimaryContainer: c.textPrimary,
  secondary: c.primarySoft,
  onSecondary: c.background,
  tertiary: c.success,
  onTertiary: c.background,
  error: c.error,
  onError: c.background,
  surface: c.surface,
  onSurface: c.textPrimary,
  surfaceContainerLowest: c.background,
  surfaceContainerLow: c.surfaceLow,
  surfaceContainer: c.surface,
  surfaceContainerHigh: c.surfaceHigh,
  surfaceContainerHighest: c.surfaceHighest,
  onSurfaceVariant: c.textMuted,
  outline: c.outline,
  outlineVariant: c.outlineVariant,
});

/** Material's scrim behind dialogs and sheets. */
const barrier = colorOf(withOpacity(black, 0.54));

/** Material's disabled foreground: the on-surface colour at 38 %. */
const disabledForeground = c.withOpacity('textPrimary', 0.38);

const appBar = Object.freeze({
  background: c.background,
  foreground: c.textPrimary,
  elevation: 0,
  centerTitle: false,
  titleStyle: t.titleLarge,
  statusBarStyle: 'light' as const,
  systemNavigationBar: c.surfaceLow,
});

const navigationBar = Object.freeze({
  height: 68,
  background: c.surfaceLow,
  indicator: c.primaryTint(0.18),
  label: t.labelSmall,
  labelSelected: c.textPrimary,
  labelUnselected: c.textMuted,
  iconSize: 22,
  iconSelected: c.primarySoft,
  iconUnselected: c.textMuted,
});

const card = Object.freeze({ background: c.surface, radius: 16, border: c.outline, borderWidth: 1 });

const textField = Object.freeze({
  fill: c.surfaceLow,
  paddingHorizontal: 16,
  paddingVertical: 15,
  label: t.bodyMedium,
  floatingLabel: { ...t.bodySmall, color: c.primarySoft } as AppTextStyle,
  hint: { ...t.bodyMedium, color: c.withOpacity('textMuted', 0.7) } as AppTextStyle,
  error: { ...t.bodySmall, color: c.error } as AppTextStyle,
  iconColor: c.textMuted,
  radius: 12,
  gapPadding: 4,
  border: c.outline,
  borderFocused: c.primary,
  borderError: c.error,
  borderDisabled: c.withOpacity('outline', 0.5),
  borderWidth: 1,
  borderWidthFocused: 1.5,
});

const filledButton = Object.freeze({
  background: c.primary,
  foreground: c.background,
  disabledBackground: c.outline,
  disabledForeground: c.textMuted,
  minHeight: 52,
  radius: 12,
  paddingHorizontal: 24,
  text: t.labelLarge,
});

const outlinedButton = Object.freeze({
  foreground: c.textPrimary,
  disabledForeground,
  border: c.outline,
  minHeight: 52,
  radius: 12,
  paddingHorizontal: 24,
  text: t.labelLarge,
});

const textButton = Object.freeze({
  foreground: c.primarySoft,
  disabledForeground,
  minHeight: 40,
  minWidth: 64,
  radius: 8,
  paddingHorizontal: 12,
  text: t.labelLarge,
});

const checkbox = Object.freeze({
  fillSelected: c.primary,
  fillUnselected: 'transparent',
  check: c.background,
  radius: 5,
  border: c.textMuted,
  borderWidth: 1.5,
  size: 18,
  touchSize: 40,
});

const chip = Object.freeze({
  background: c.surfaceLow,
  selected: c.primaryTint(0.2),
  paddingHorizontal: 8,
  paddingVertical: 4,
  border: c.outline,
  label: t.labelMedium,
  minHeight: 32,
});

const dialog = Object.freeze({
  background: c.surface,
  radius: 24,
  border: c.outline,
  title: t.titleLarge,
  content: t.bodyMedium,
  padding: 24,
  maxWidth: 560,
  barrier,
});

const bottomSheet = Object.freeze({
  background: c.surface,
  topRadius: 24,
  dragHandle: c.outline,
  dragHandleWidth: 32,
  dragHandleHeight: 4,
  dragHandleMargin: 22,
  maxWidth: 640,
  barrier,
});

const snackBar = Object.freeze({
  background: c.surfaceHighest,
  text: { ...t.bodyMedium, color: c.textPrimary } as AppTextStyle,
  radius: 12,
  margin: 16,
  paddingHorizontal: 16,
  paddingVertical: 14,
});

const tabBar = Object.freeze({
  indicator: c.primary,
  indicatorHeight: 3,
  divider: c.outline,
  label: { ...t.titleSmall, color: c.textPrimary } as AppTextStyle,
  unselectedLabel: { ...t.titleSmall, color: c.textMuted } as AppTextStyle,
  height: 48,
});

const listTile = Object.freeze({
  iconColor: c.textMuted,
  title: { ...t.titleSmall, color: c.textPrimary } as AppTextStyle,
  subtitle: t.bodySmall,
  paddingHorizontal: 20,
  paddingVertical: 0,
  minHeight: 56,
});

const progress = Object.freeze({ color: c.primary, linearTrack: c.outline, circularTrack: 'transparent' });
const divider = Object.freeze({ color: c.outline, space: 1, thickness: 1 });
const icon = Object.freeze({ size: 22, color: c.textMuted });

export const AppTheme = Object.freeze({
  dark: Object.freeze({
    colorScheme,
    textTheme: t,
    scaffoldBackground: c.background,
    canvas: c.background,
    /** Material's pressed state layer: the foreground at this opacity. */
    pressedOverlayOpacity: 0.1,
    disabledForeground,
    appBar,
    navigationBar,
    card,
    textField,
    filledButton,
    outlinedButton,
    textButton,
    checkbox,
    chip,
    dialog,
    bottomSheet,
    snackBar,
    tabBar,
    listTile,
    progress,
    divider,
    icon,
  }),
});

export type KalvorTheme = typeof AppTheme.dark;
