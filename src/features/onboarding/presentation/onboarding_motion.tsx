// The moving parts of the introduction pages: the pager (swiped horizontally, or moved by the main
// button), the page dots and the Skip button's fade. Native draws them with Reanimated and the
// gesture handler; the web twin with CSS transitions and the browser's pointer events.
import { type ReactNode, useEffect, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  interpolateColor,
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { Curves, easingOf } from '#/core/theme/curves';
import { styles } from './onboarding_motion_styles';
import { pageAfterDrag, pageOffset, positionDuringDrag } from './pager_physics';

export const moveMs = 250;
export const skipFadeMs = 150;
const easeOutCubic = easingOf(Curves.easeOutCubic);

export interface OnboardingPagerProps {
  /** The page to show; a change moves the pager there over 250 ms. */
  index: number;
  /** A swipe settled on this page. */
  onSwiped: (index: number) => void;
  rtl: boolean;
  reduced: boolean;
  /** Swipes are taken once this is set (after the first frame). */
  swipeable: boolean;
  pages: readonly ReactNode[];
}

export function OnboardingPager({ index, onSwiped, rtl, reduced, swipeable, pages }: OnboardingPagerProps) {
  const count = pages.length;
  const [width, setWidth] = useState(0);
  const position = useSharedValue(index);
  const start = useSharedValue(index);
  const duration = reduced ? 0 : moveMs;
  // The page a swipe is already settling on (-1: none): the index that follows it needs no second move.
  const settling = useSharedValue(-1);

  useEffect(() => {
    if (settling.value === index) {
      settling.value = -1;
      return;
    }
    position.value = withTiming(index, { duration, easing: easeOutCubic });
  }, [index, duration, position, settling]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth((old) => (old === w ? old : w));
  };

  const pan = Gesture.Pan()
    .enabled(swipeable)
    .activeOffsetX([-12, 12])
    .failOffsetY([-16, 16])
    .onBegin(() => {
      start.set(Math.round(position.get()));
    })
    .onUpdate((e) => {
      position.set(positionDuringDrag(start.get(), e.translationX, width, rtl, count));
    })
    .onEnd((e) => {
      const target = pageAfterDrag(start.get(), e.translationX, e.velocityX, width, rtl, count);
      position.set(withTiming(target, { duration, easing: easeOutCubic }));
      settling.set(target);
      runOnJS(onSwiped)(target);
    });

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.pager} onLayout={onLayout} testID="onboarding.pager">
        {pages.map((page, i) => (
          <PagerPage key={i} index={i} position={position} width={width} rtl={rtl} current={i === index}>
            {page}
          </PagerPage>
        ))}
      </View>
    </GestureDetector>
  );
}

function PagerPage({
  index,
  position,
  width,
  rtl,
  current,
  children,
}: {
  index: number;
  position: SharedValue<number>;
  width: number;
  rtl: boolean;
  current: boolean;
  children: ReactNode;
}) {
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: pageOffset(index, position.value, width, rtl) }] }));
  return (
    <Animated.View
      testID={`onboarding.page.${index}`}
      style={[styles.pagerPage, style, width === 0 && index > 0 ? styles.hidden : null]}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!current}
    >
      {children}
    </Animated.View>
  );
}

/** The Skip button's slot: fades to fully transparent while `hidden`. */
export function SkipFade({ hidden, reduced, children }: { hidden: boolean; reduced: boolean; children: ReactNode }) {
  const opacity = useSharedValue(hidden ? 0 : 1);
  useEffect(() => {
    opacity.value = withTiming(hidden ? 0 : 1, { duration: reduced ? 0 : skipFadeMs });
  }, [hidden, reduced, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[styles.skip, style]} pointerEvents={hidden ? 'none' : 'auto'}>
      {children}
    </Animated.View>
  );
}

export function Dot({ active, reduced }: { active: boolean; reduced: boolean }) {
  const on = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    on.value = withTiming(active ? 1 : 0, { duration: reduced ? 0 : moveMs });
  }, [active, reduced, on]);
  const style = useAnimatedStyle(() => ({
    width: 7 + 15 * on.value,
    backgroundColor: interpolateColor(on.value, [0, 1], ['#302744', '#9272F5']),
  }));
  return <Animated.View style={[styles.dot, style]} />;
}
