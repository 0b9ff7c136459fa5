// The web twin: the same entrance as a CSS transition that waits for its delay, then eases out.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Curves } from '#/core/theme/curves';
import { isReducedMotion, useReducedMotion } from '#/core/hooks/reduced_motion';
import type { StaggeredEntranceProps } from './staggered_entrance';

export type { StaggeredEntranceProps } from './staggered_entrance';

const c = Curves.easeOutCubic;
const easeOutCubic = `cubic-bezier(${c.x1}, ${c.y1}, ${c.x2}, ${c.y2})`;

export function StaggeredEntrance({ index, children, step, duration, distance, testID }: StaggeredEntranceProps) {
  // Fixed when first shown: a later index or setting does not replay it.
  const [plan] = useState(() => ({ delay: step * index, still: isReducedMotion() }));
  const reduced = useReducedMotion();
  const [entered, setEntered] = useState(plan.still);
  useEffect(() => {
    if (entered) return;
    // Two frames: the starting place is drawn once before the transition to the final one begins.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setEntered(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [entered]);
  // The setting may arrive after the first frame: then the child stands in place at once.
  const still = plan.still || reduced;
  const placed = still || entered;
  return (
    <View
      testID={testID}
      style={[
        { opacity: placed ? 1 : 0, transform: [{ translateY: placed ? 0 : distance }] },
        still
          ? null
          : ({
              transitionProperty: 'opacity, transform',
              transitionDuration: `${duration}ms`,
              transitionDelay: `${plan.delay}ms`,
              transitionTimingFunction: easeOutCubic,
            } as never),
      ]}
    >
      {children}
    </View>
  );
}
