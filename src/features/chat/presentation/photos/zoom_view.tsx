// A view its content can be pinched (up to `maxScale`) and, once enlarged, dragged in; letting go
// below the original size springs back to it.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/**
 * Shared values carry the gestures to the animated style, so pinching and dragging do not
 * re-render the children.
 */
export function ZoomView({ maxScale, children }: { maxScale: number; children: ReactNode }) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  // Each gesture notes its starting values, since the events report change relative to the
  // gesture's own start.
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      // With a maxScale of 4, a start of 2 and a spread of 3 would be 6 and is held at 4. The
      // floor of 0.8 lets the picture give a little before it springs back.
      scale.value = Math.min(maxScale, Math.max(0.8, startScale.value * e.scale));
    })
    .onEnd(() => {
      // The offsets return too, so the picture ends up centred.
      if (scale.value <= 1) {
        scale.value = withTiming(1);
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      // At its original size the picture stays put.
      if (scale.value <= 1) return;
      x.value = startX.value + e.translationX;
      y.value = startY.value + e.translationY;
    });
  // Translating before scaling keeps the drag in screen points, not multiplied by the scale.
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }] }));

  // Simultaneous lets two fingers zoom and move at once.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
        <Animated.View style={[styles.fill, style]}>{children}</Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
