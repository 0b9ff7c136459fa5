// BubbleEntrance: a newly arrived bubble slides, grows and fades in from its sender's side; any
// other bubble (and every bubble when the system asks for less motion) stands in place at once.
import { useEffect, useState, type ReactNode } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useIsRtl } from '#/core/hooks/direction';
import { isReducedMotion, useReducedMotion } from '#/core/hooks/reduced_motion';

import { entranceFrame, entranceMs, entranceOrigin, ownSideSign } from './chat_motion';

export interface BubbleEntranceProps {
  animate: boolean;
  mine: boolean;
  children: ReactNode;
}

export function BubbleEntrance({ animate, mine, children }: BubbleEntranceProps) {
  // Decided when first shown: a rebuild while it runs carries on with the same entrance.
  const [still] = useState(() => !animate || isReducedMotion());
  const reduced = useReducedMotion();
  const sign = ownSideSign(mine, useIsRtl());
  const run = useSharedValue(still ? 1 : 0);
  useEffect(() => {
    if (!still) run.set(withTiming(1, { duration: entranceMs, easing: Easing.linear }));
  }, [still, run]);
  useEffect(() => {
    if (reduced) run.set(1);
  }, [reduced, run]);
  const style = useAnimatedStyle(() => {
    const f = entranceFrame(run.value, sign);
    return {
      opacity: f.opacity,
      transform: [{ translateX: f.translateX }, { translateY: f.translateY }, { scale: f.scale }],
    };
  });
  return <Animated.View style={[{ transformOrigin: entranceOrigin(sign) }, style]}>{children}</Animated.View>;
}
