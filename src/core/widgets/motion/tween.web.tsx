// The web twin: the values set as styles, moved by a CSS transition.
import { View } from 'react-native';
import type { TweenProps } from './tween';

export type { TweenProps, TweenValues } from './tween';

const easeInOutQuad = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

export function Tween({ values, durationMs, curve, immediate = false, style, ...rest }: TweenProps) {
  const { opacity, translateX, scale } = values;
  const transform = [...(translateX !== undefined ? [{ translateX }] : []), ...(scale !== undefined ? [{ scale }] : [])];
  const timing = curve ? `cubic-bezier(${curve.x1}, ${curve.y1}, ${curve.x2}, ${curve.y2})` : easeInOutQuad;
  return (
    <View
      {...rest}
      style={[
        style,
        { ...(opacity !== undefined ? { opacity } : null), ...(transform.length > 0 ? { transform } : null) },
        immediate
          ? null
          : ({
              transitionProperty: 'opacity, transform',
              transitionDuration: `${durationMs}ms`,
              transitionTimingFunction: timing,
            } as never),
      ]}
    />
  );
}
