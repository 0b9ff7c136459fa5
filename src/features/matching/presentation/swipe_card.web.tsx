// The web twin: the card follows the pointer through the responder system of React Native for web
// and slides by CSS transitions; nothing of Reanimated or the gesture handler is loaded.
import { useMemo, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { SwipeCardProps } from './swipe_card';
import { collapseMs, moveMs, swipeOutcome } from './swipe_physics';

export type { SwipeCardProps } from './swipe_card';

export function SwipeCard({ children, testID, onLeaving, onDismissed }: SwipeCardProps) {
  const [width, setWidth] = useState(0);
  // The offset while the pointer holds the card; none otherwise (the card stands at `resting`).
  const [dragged, setDragged] = useState<number | null>(null);
  const [resting, setResting] = useState(0);
  const [left, setLeft] = useState(false);
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Taken after 12 px sideways, given up after 16 px up or down first, as on a device.
        onMoveShouldSetPanResponder: (_e, g) => !left && Math.abs(g.dx) > 12 && Math.abs(g.dy) < 16,
        onPanResponderMove: (_e, g) => setDragged(g.dx),
        onPanResponderRelease: (_e, g) => {
          // The responder reports px/ms; the rule takes px/s.
          const side = swipeOutcome(g.dx, g.vx * 1000, width);
          setDragged(null);
          if (side == null) {
            setResting(0);
            return;
          }
          setLeft(true);
          onLeaving(side);
          setResting((side === 'right' ? 1.5 : -1.5) * width);
          setTimeout(() => onDismissed(side), moveMs + collapseMs);
        },
        onPanResponderTerminate: () => setDragged(null),
        onPanResponderTerminationRequest: () => false,
      }),
    [left, width, onLeaving, onDismissed],
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setWidth((old) => (old === w ? old : w));
  };
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[
        StyleSheet.absoluteFill,
        styles.card,
        { transform: [{ translateX: dragged ?? resting }] },
        dragged == null ? ({ transitionProperty: 'transform', transitionDuration: `${moveMs}ms` } as never) : null,
      ]}
      {...responder.panHandlers}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Sideways drags belong to the card; the page may still scroll up and down under a finger.
  card: { touchAction: 'pan-y' } as never,
});
