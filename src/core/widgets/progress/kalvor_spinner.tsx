// An indeterminate circular progress indicator of a given size and stroke width.
import { useEffect } from 'react';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { AppTheme } from '#/core/theme/app_theme';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { type SpinnerDrawingProps, withSpinnerSemantics } from './spinner_semantics';

export type { KalvorSpinnerProps } from './spinner_semantics';

function Spinner({ size = 36, strokeWidth = 4, color = AppTheme.dark.progress.color, testID, a11y }: SpinnerDrawingProps) {
  const turn = useSharedValue(0);
  const reduced = useReducedMotion();
  const front = useAppInFront();
  const run = !reduced && front;

  useEffect(() => {
    if (!run) {
      cancelAnimation(turn);
      return;
    }
    // A loop from where it stood to one turn further: seamless, and a pause does not jump.
    turn.value = withRepeat(withTiming(turn.value + 1, { duration: 1000, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [run, turn]);

  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      style={[{ width: size, height: size }, style]}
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
    </Animated.View>
  );
}

export const KalvorSpinner = withSpinnerSemantics(Spinner);
