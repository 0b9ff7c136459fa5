// The web twin: the same entrance as CSS transitions from the first frame's place to the final one;
// the fade runs over the first 60 % of the run, the slide and growth over all of it.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useIsRtl } from '#/core/hooks/direction';
import { isReducedMotion, useReducedMotion } from '#/core/hooks/reduced_motion';
import { Curves, type CubicCurve } from '#/core/theme/curves';

import type { BubbleEntranceProps } from './bubble_entrance';
import { entranceFrame, entranceMs, entranceOrigin, ownSideSign } from './chat_motion';

export type { BubbleEntranceProps } from './bubble_entrance';

const bezier = (c: CubicCurve) => `cubic-bezier(${c.x1}, ${c.y1}, ${c.x2}, ${c.y2})`;

export function BubbleEntrance({ animate, mine, children }: BubbleEntranceProps) {
  const [still] = useState(() => !animate || isReducedMotion());
  const reduced = useReducedMotion();
  const sign = ownSideSign(mine, useIsRtl());
  const [entered, setEntered] = useState(still);
  useEffect(() => {
    if (entered) return;
    // Two frames: the starting place is drawn once before the transition begins.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setEntered(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [entered]);
  // A bubble that stands still is a plain box: a transform on every row of a long list would cost
  // the browser a layer each.
  if (still || reduced) return <View>{children}</View>;
  const placed = entered;
  const f = entranceFrame(placed ? 1 : 0, sign);
  return (
    <View
      style={[
        {
          opacity: f.opacity,
          transform: [{ translateX: f.translateX }, { translateY: f.translateY }, { scale: f.scale }],
          transformOrigin: entranceOrigin(sign),
        },
        {
          transitionProperty: 'opacity, transform',
          transitionDuration: `${entranceMs * 0.6}ms, ${entranceMs}ms`,
          transitionTimingFunction: `${bezier(Curves.easeOut)}, ${bezier(Curves.easeOutBack)}`,
        } as never,
      ]}
    >
      {children}
    </View>
  );
}
