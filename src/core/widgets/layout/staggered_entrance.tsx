// StaggeredEntrance: a child fades in while sliding up, later indexes starting later.
import { useEffect, useState, type ReactNode } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Curves, intervalCurve } from '#/core/theme/curves';
import { isReducedMotion, useReducedMotion } from '#/core/hooks/reduced_motion';

export interface StaggeredEntranceProps {
  index: number;
  children: ReactNode;
  /** Extra delay per index, in ms. */
  step: number;
  /** One child's own entrance, in ms. */
  duration: number;
  /** How far below its place the child starts; 0 for a pure fade. */
  distance: number;
  testID?: string;
}

/** The entrance's progress (0..1) at `elapsed` ms: it waits for its delay, then eases out. */
export function staggerValueAt(index: number, step: number, duration: number, elapsed: number): number {
  'worklet';
  const delay = step * index;
  const total = duration + delay;
  return intervalCurve(delay / total, 1, Curves.easeOutCubic, Math.min(1, Math.max(0, elapsed / total)));
}

export function StaggeredEntrance({ index, children, step, duration, distance, testID }: StaggeredEntranceProps) {
  // Fixed when first shown: a later index or setting does not replay it.
  const [plan] = useState(() => ({ delay: step * index, total: duration + step * index, still: isReducedMotion() }));
  const run = useSharedValue(plan.still ? 1 : 0);
  const reduced = useReducedMotion();
  useEffect(() => {
    if (!plan.still) run.set(withTiming(1, { duration: plan.total, easing: Easing.linear }));
  }, [plan, run]);
  useEffect(() => {
    // The setting may arrive after the first frame: then the child stands in place at once.
    if (reduced) run.set(1);
  }, [reduced, run]);
  const style = useAnimatedStyle(() => {
    const c = intervalCurve(plan.delay / plan.total, 1, Curves.easeOutCubic, run.value);
    return { opacity: c, transform: [{ translateY: (1 - c) * distance }] };
  });
  return (
    <Animated.View testID={testID} style={style}>
      {children}
    </Animated.View>
  );
}
