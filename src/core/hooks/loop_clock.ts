// A repeating 0..1 animation value on the UI thread that stops where it stands and resumes
// from there. It runs from v to v + 1 again and again; readers take the fractional part.
import { useEffect } from 'react';
import { cancelAnimation, Easing, useSharedValue, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

export { phaseOf } from './phase';

export function useLoopClock(durationMs: number, running: boolean, initial = 0): SharedValue<number> {
  const value = useSharedValue(initial);
  useEffect(() => {
    if (!running) {
      cancelAnimation(value);
      return;
    }
    const from = value.value % 1;
    value.value = withRepeat(withTiming(from + 1, { duration: durationMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(value);
  }, [running, durationMs, value]);
  return value;
}
