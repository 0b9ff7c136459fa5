// The web twin: the same ring turned by a CSS animation, paused where it stands.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { AppTheme } from '#/core/theme/app_theme';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { type SpinnerDrawingProps, withSpinnerSemantics } from './spinner_semantics';

export type { KalvorSpinnerProps } from './spinner_semantics';

function Spinner({ size = 36, strokeWidth = 4, color = AppTheme.dark.progress.color, testID, a11y }: SpinnerDrawingProps) {
  const reduced = useReducedMotion();
  const front = useAppInFront();
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <View
      style={[{ width: size, height: size }, reduced ? null : styles.turn, !reduced && !front ? styles.paused : null]}
      testID={testID}
      {...a11y}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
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
