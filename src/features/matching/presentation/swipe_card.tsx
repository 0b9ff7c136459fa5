// The top card of the deck, dragged sideways with the gesture handler and moved by Reanimated.
// Released far or fast enough it slides off and, once the deck has closed up, reports its side;
// otherwise it springs back. The web twin does the same with the browser's pointer events.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { collapseMs, moveMs, swipeOutcome, type SwipeSide } from './swipe_physics';

export interface SwipeCardProps {
  children: ReactNode;
  testID?: string;
  /** The card has been let go past the threshold and is leaving that way. */
  onLeaving: (side: SwipeSide) => void;
  /** The card has left and the deck has closed up. */
  onDismissed: (side: SwipeSide) => void;
}

export function SwipeCard({ children, testID, onLeaving, onDismissed }: SwipeCardProps) {
  const [width, setWidth] = useState(0);
  const x = useSharedValue(0);
  const done = (side: SwipeSide) => setTimeout(() => onDismissed(side), collapseMs);
  const pan = Gesture.Pan()
    .activeOffsetX([-12, 12])
    .failOffsetY([-16, 16])
    .onUpdate((e) => {
      x.value = e.translationX;
    })
    .onEnd((e) => {
      const side = swipeOutcome(e.translationX, e.velocityX, width);
      if (side == null) {
        x.value = withTiming(0, { duration: moveMs });
        return;
      }
      runOnJS(onLeaving)(side);
      x.value = withTiming((side === 'right' ? 1.5 : -1.5) * width, { duration: moveMs }, (finished) => {
        if (finished) runOnJS(done)(side);
      });
    });
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        testID={testID}
        style={[StyleSheet.absoluteFill, moved]}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
