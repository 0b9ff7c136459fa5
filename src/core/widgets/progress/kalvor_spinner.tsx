// An indeterminate circular progress indicator of a given size and stroke width.
import { useEffect } from 'react';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { AppTheme } from '#/core/theme/app_theme';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { SpinnerRing } from './spinner_ring';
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
  return (
    <Animated.View style={[{ width: size, height: size }, style]} testID={testID} {...a11y}>
      <SpinnerRing size={size} strokeWidth={strokeWidth} color={color} />
    </Animated.View>
  );
}

export const KalvorSpinner = withSpinnerSemantics(Spinner);
