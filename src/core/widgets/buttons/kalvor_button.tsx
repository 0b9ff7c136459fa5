// KalvorButton: the app's one button, in four variants, with a loading state.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { type Motion, MotionView, Presence } from '#/core/widgets/motion/motion';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';

export type KalvorButtonVariant = 'primary' | 'secondary' | 'text' | 'destructive';
export const kalvorButtonVariants: readonly KalvorButtonVariant[] = ['primary', 'secondary', 'text', 'destructive'];

export interface KalvorButtonProps {
  label: string;
  /** The action; absent means disabled. */
  onPressed?: (() => void) | null;
  variant: KalvorButtonVariant;
  /** Shows a spinner instead of the label and disables the button. */
  loading: boolean;
  icon?: KalvorIconName;
  /** Drawn before the label; wins over `icon`. */
  leading?: ReactNode;
  /** Takes the full width the parent allows. */
  expand: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Lines the label may take before it is cut (one by default; 0: as many as it needs). */
  labelLines?: number;
}

const theme = AppTheme.dark;
const crossFade: Motion = { kind: 'fade', durationMs: 150 };

interface Look {
  background: string;
  foreground: string;
  border?: string;
  radius: number;
  minHeight: number;
  minWidth?: number;
  paddingHorizontal: number;
  stretch: boolean;
}

/** What every variant takes from its theme part: the text colour by state and the size. */
interface ButtonPart {
  foreground: string;
  disabledForeground: string;
  radius: number;
  minHeight: number;
  paddingHorizontal: number;
}

const sizedLook = (part: ButtonPart, enabled: boolean) => ({
  foreground: enabled ? part.foreground : part.disabledForeground,
  radius: part.radius,
  minHeight: part.minHeight,
  paddingHorizontal: part.paddingHorizontal,
});

function lookOf(variant: KalvorButtonVariant, enabled: boolean): Look {
  const f = theme.filledButton;
  switch (variant) {
    case 'primary':
    case 'destructive':
      return {
        ...sizedLook(f, enabled),
        background: enabled ? (variant === 'primary' ? f.background : AppColors.error) : f.disabledBackground,
        stretch: true,
      };
    case 'secondary':
      return { ...sizedLook(theme.outlinedButton, enabled), background: 'transparent', border: theme.outlinedButton.border, stretch: true };
    case 'text':
      return { ...sizedLook(theme.textButton, enabled), background: 'transparent', minWidth: theme.textButton.minWidth, stretch: false };
  }
}

export function KalvorButton({
  label,
  onPressed,
  variant,
  loading,
  icon,
  leading,
  expand,
  testID,
  style,
  labelLines = 1,
}: KalvorButtonProps) {
  const action = loading ? undefined : (onPressed ?? undefined);
  const enabled = action != null;
  const look = lookOf(variant, enabled);
  const reduced = useReducedMotion();
  const fade = !reduced;
  const spinnerColor = variant === 'primary' ? AppColors.background : AppColors.primarySoft;

  const content = loading ? (
    <MotionView key="loading" entering={fade ? crossFade : undefined} exiting={fade ? crossFade : undefined}>
      <KalvorSpinner size={20} strokeWidth={2.2} color={spinnerColor} decorative testID={testID ? `${testID}.spinner` : undefined} />
    </MotionView>
  ) : (
    <MotionView key="label" style={styles.row} entering={fade ? crossFade : undefined} exiting={fade ? crossFade : undefined}>
      {leading != null ? (
        <View style={styles.leading}>{leading}</View>
      ) : icon != null ? (
        <KalvorIcon name={icon} size={18} color={look.foreground} style={styles.icon} />
      ) : null}
      <Text numberOfLines={labelLines} ellipsizeMode="tail" style={[theme.filledButton.text, styles.label, { color: look.foreground }]}>
        {label}
      </Text>
    </MotionView>
  );

  return (
    <Pressable
      testID={testID}
      onPress={action}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={loading}
      style={[
        styles.base,
        {
          backgroundColor: look.background,
          borderRadius: look.radius,
          minHeight: look.minHeight,
          minWidth: look.minWidth,
          paddingHorizontal: look.paddingHorizontal,
          alignSelf: look.stretch || expand ? 'stretch' : 'flex-start',
        },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && enabled ? (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                { borderRadius: look.radius, backgroundColor: look.foreground, opacity: theme.pressedOverlayOpacity },
              ]}
            />
          ) : null}
          {/* Only a change between the two contents fades, not the first frame. */}
          <Presence skipEntering>{content}</Presence>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1, maxWidth: '100%' },
  leading: { marginEnd: 12 },
  icon: { marginEnd: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
});
