// A box that grows and shrinks with its content over a duration, from its top (the first height
// and, under reduced motion, every height is taken at once). Native animates the height with
// Reanimated; the web twin with a CSS transition.
import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useReducedMotion } from '#/core/hooks/reduced_motion';

export interface GrowingBoxProps {
  durationMs: number;
  children: ReactNode;
}

export function GrowingBox({ durationMs, children }: GrowingBoxProps) {
  const reduced = useReducedMotion();
  const height = useSharedValue(-1);
  const style = useAnimatedStyle(() => (height.value < 0 ? {} : { height: height.value }));
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (height.value < 0 || reduced) height.set(h);
    else height.set(withTiming(h, { duration: durationMs }));
  };
  return (
    <Animated.View style={[styles.box, style]}>
      <View onLayout={onLayout}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
