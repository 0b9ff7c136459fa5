// A view whose opacity, sideways offset and scale follow the values it is given, moving to each new
// value over a duration. Native animates them with Reanimated; the web twin with CSS transitions.
import { useEffect } from 'react';
import type { ViewProps } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { type CubicCurve, easingOf } from '#/core/theme/curves';

export interface TweenValues {
  readonly opacity?: number;
  readonly translateX?: number;
  readonly scale?: number;
}

export interface TweenProps extends ViewProps {
  values: TweenValues;
  durationMs: number;
  /** The timing curve; ease-in-out (quadratic) when absent. */
  curve?: CubicCurve;
  /** Jump to the values without moving (a first placement, reduced motion). */
  immediate?: boolean;
}

export function Tween({ values, durationMs, curve, immediate = false, style, ...rest }: TweenProps) {
  const opacity = useSharedValue(values.opacity ?? 1);
  const translateX = useSharedValue(values.translateX ?? 0);
  const scale = useSharedValue(values.scale ?? 1);
  const { opacity: o, translateX: x, scale: s } = values;
  useEffect(() => {
    const config = { duration: immediate ? 0 : durationMs, ...(curve ? { easing: easingOf(curve) } : null) };
    const to = (target: number) => (immediate ? target : withTiming(target, config));
    if (o !== undefined) opacity.value = to(o);
    if (x !== undefined) translateX.value = to(x);
    if (s !== undefined) scale.value = to(s);
  }, [o, x, s, immediate, durationMs, curve, opacity, translateX, scale]);
  const hasOpacity = o !== undefined;
  const hasX = x !== undefined;
  const hasScale = s !== undefined;
  const animated = useAnimatedStyle(() => {
    const transform = [...(hasX ? [{ translateX: translateX.value }] : []), ...(hasScale ? [{ scale: scale.value }] : [])];
    return { ...(hasOpacity ? { opacity: opacity.value } : null), ...(transform.length > 0 ? { transform } : null) };
  });
  return <Animated.View {...rest} style={[style, animated]} />;
}
