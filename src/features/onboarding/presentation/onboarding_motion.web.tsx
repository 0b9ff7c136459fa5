// The web twin: the pages move by CSS transitions and follow the pointer through the responder
// system of React Native for web; nothing of Reanimated or the gesture handler is loaded.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { PanResponder, View, type LayoutChangeEvent } from 'react-native';
import { Curves } from '#/core/theme/curves';
import type { OnboardingPagerProps } from './onboarding_motion';
import { styles } from './onboarding_motion_styles';
import { pageAfterDrag, pageOffset, positionDuringDrag } from './pager_physics';

export type { OnboardingPagerProps } from './onboarding_motion';

export const moveMs = 250;
export const skipFadeMs = 150;
const c = Curves.easeOutCubic;
const easeOutCubic = `cubic-bezier(${c.x1}, ${c.y1}, ${c.x2}, ${c.y2})`;

export function OnboardingPager({ index, onSwiped, rtl, reduced, swipeable, pages }: OnboardingPagerProps) {
  const count = pages.length;
  const [width, setWidth] = useState(0);
  // The width the pages stand placed at. The pages move only once placed: when the width first
  // becomes known (or changes) they go straight to their places instead of sliding across the page.
  const [placedAt, setPlacedAt] = useState(0);
  useEffect(() => {
    if (width === placedAt) return;
    const frame = requestAnimationFrame(() => setPlacedAt(width));
    return () => cancelAnimationFrame(frame);
  }, [width, placedAt]);
  // The position while a finger or the mouse holds the pager; none otherwise (the pager stands at `index`).
  const [dragged, setDragged] = useState<number | null>(null);
  // Made again only when what a drag reads changes (not while dragging: the index changes on release).
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Like the native pan: taken after 12 px sideways, given up after 16 px up or down first.
        onMoveShouldSetPanResponder: (_e, g) => swipeable && Math.abs(g.dx) > 12 && Math.abs(g.dy) < 16,
        onPanResponderMove: (_e, g) => setDragged(positionDuringDrag(index, g.dx, width, rtl, count)),
        onPanResponderRelease: (_e, g) => {
          // The responder reports px/ms; the drag rule takes px/s.
          const target = pageAfterDrag(index, g.dx, g.vx * 1000, width, rtl, count);
          setDragged(null);
          if (target !== index) onSwiped(target);
        },
        onPanResponderTerminate: () => setDragged(null),
        onPanResponderTerminationRequest: () => false,
      }),
    [swipeable, index, width, rtl, count, onSwiped],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth((old) => (old === w ? old : w));
  };

  const position = dragged ?? index;
  const moving = dragged == null && !reduced && width > 0 && placedAt === width;
  return (
    <View style={styles.pager} onLayout={onLayout} testID="onboarding.pager" {...responder.panHandlers}>
      {pages.map((page, i) => {
        const current = i === index;
        return (
          <View
            key={i}
            testID={`onboarding.page.${i}`}
            style={[
              styles.pagerPage,
              { transform: [{ translateX: pageOffset(i, position, width, rtl) }] },
              moving
                ? ({ transitionProperty: 'transform', transitionDuration: `${moveMs}ms`, transitionTimingFunction: easeOutCubic } as never)
                : null,
              width === 0 && i > 0 ? styles.hidden : null,
            ]}
            aria-hidden={!current}
          >
            {page}
          </View>
        );
      })}
    </View>
  );
}

export function SkipFade({ hidden, reduced, children }: { hidden: boolean; reduced: boolean; children: ReactNode }) {
  return (
    <View
      style={[
        styles.skip,
        { opacity: hidden ? 0 : 1 },
        reduced ? null : ({ transitionProperty: 'opacity', transitionDuration: `${skipFadeMs}ms` } as never),
      ]}
      pointerEvents={hidden ? 'none' : 'auto'}
    >
      {children}
    </View>
  );
}

export function Dot({ active, reduced }: { active: boolean; reduced: boolean }) {
  return (
    <View
      style={[
        styles.dot,
        { width: active ? 22 : 7, backgroundColor: active ? '#9272F5' : '#302744' },
        reduced ? null : ({ transitionProperty: 'width, background-color', transitionDuration: `${moveMs}ms` } as never),
      ]}
    />
  );
}
