// A view whose opacity, offset and width follow a loop clock on every frame. Native: a Reanimated
// animated style (`frame` must be a worklet); the web twin writes the element's style from the
// clock's frame listener.
import type { Ref } from 'react';
import type { View, ViewProps } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';
import type { WebClock } from '#/core/hooks/web_loop_clock';

export interface FrameStyle {
  opacity?: number;
  translateX?: number;
  translateY?: number;
  width?: number;
}

export interface FrameViewProps extends ViewProps {
  clock: SharedValue<number> | WebClock;
  /** The style at a clock value; a worklet. */
  frame: (value: number) => FrameStyle;
  ref?: Ref<View>;
}

export function FrameView({ clock, frame, style, ref, ...rest }: FrameViewProps) {
  const animated = useAnimatedStyle(() => {
    const f = frame(clock.value);
    const transform = [
      ...(f.translateX !== undefined ? [{ translateX: f.translateX }] : []),
      ...(f.translateY !== undefined ? [{ translateY: f.translateY }] : []),
    ];
    return {
      ...(f.opacity !== undefined ? { opacity: f.opacity } : null),
      ...(f.width !== undefined ? { width: f.width } : null),
      ...(transform.length > 0 ? { transform } : null),
    };
  });
  return <Animated.View ref={ref} {...rest} style={[style, animated]} />;
}
