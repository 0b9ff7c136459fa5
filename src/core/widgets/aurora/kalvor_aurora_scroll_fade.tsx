// KalvorAuroraScrollFade: an aurora band behind the top of a scrolling page that fades and
// drifts upwards (slower than the content) as the page scrolls.
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { ScrollNotificationListener, type ScrollNotification } from '#/core/widgets/scroll/scroll_notifications';
import { KalvorAuroraBackground } from './kalvor_aurora_background';
import { scrollFadeOf } from './scroll_fade_metrics';

export interface KalvorAuroraScrollFadeProps {
  height: number;
  /** A vertical list that reports through `useScrollNotifier`. */
  children: ReactNode;
}

export { scrollFadeOf } from './scroll_fade_metrics';

export function KalvorAuroraScrollFade({ height, children }: KalvorAuroraScrollFadeProps) {
  const offset = useSharedValue(0);
  const onNotification = useCallback(
    (n: ScrollNotification) => {
      offset.set(scrollFadeOf(n.offset, height).offset);
    },
    [height, offset],
  );
  const bandStyle = useAnimatedStyle(() => {
    const f = scrollFadeOf(offset.value, height);
    return { opacity: f.opacity, transform: [{ translateY: f.shift }] };
  });
  return (
    <View style={styles.stack}>
      <Animated.View testID="aurora.scrollFade.band" pointerEvents="none" aria-hidden style={[styles.band, { height }, bandStyle]}>
        <KalvorAuroraBackground speed={1} intensity={1} fadeBottom />
      </Animated.View>
      <ScrollNotificationListener onNotification={onNotification}>{children}</ScrollNotificationListener>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
});
