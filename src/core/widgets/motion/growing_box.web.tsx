// The web twin: the box takes its content's height, moved by a CSS transition.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import type { GrowingBoxProps } from './growing_box';

export type { GrowingBoxProps } from './growing_box';

export function GrowingBox({ durationMs, children }: GrowingBoxProps) {
  const reduced = useReducedMotion();
  // The content's height; the first one is taken at once, later ones move.
  const [height, setHeight] = useState<{ h: number; moving: boolean } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setHeight((old) => (old?.h === h ? old : { h, moving: old != null && !reduced }));
  };
  return (
    <View
      style={[
        styles.box,
        height ? { height: height.h } : null,
        height?.moving ? ({ transitionProperty: 'height', transitionDuration: `${durationMs}ms` } as never) : null,
      ]}
    >
      <View onLayout={onLayout}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
