// The web twin: the same ring turned by a CSS animation, paused where it stands.
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { SpinnerRing } from './spinner_ring';
import { type SpinnerDrawingProps, withSpinnerSemantics } from './spinner_semantics';

export type { KalvorSpinnerProps } from './spinner_semantics';

function Spinner({ size = 36, strokeWidth = 4, color = AppTheme.dark.progress.color, testID, a11y }: SpinnerDrawingProps) {
  const reduced = useReducedMotion();
  const front = useAppInFront();
  return (
    <View
      style={[{ width: size, height: size }, reduced ? null : styles.turn, !reduced && !front ? styles.paused : null]}
      testID={testID}
      {...a11y}
    >
      <SpinnerRing size={size} strokeWidth={strokeWidth} color={color} />
    </View>
  );
}

export const KalvorSpinner = withSpinnerSemantics(Spinner);

const styles = StyleSheet.create({
  turn: {
    animationKeyframes: [{ from: { transform: [{ rotate: '0deg' }] }, to: { transform: [{ rotate: '360deg' }] } }],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as never,
  paused: { animationPlayState: 'paused' } as never,
});
