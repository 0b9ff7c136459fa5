// The web twin: the browser's own SVG elements, made by the same element factory the drawing
// library's web layer uses (it maps style arrays, testID and pointerEvents), so the markup is the
// same and the library itself stays out of the web build.
import type { ComponentProps, ReactNode } from 'react';
import * as ReactNative from 'react-native';
import type * as NativeSvg from 'react-native-svg';

const { unstable_createElement: createElement } = ReactNative as unknown as {
  unstable_createElement(tag: string, props: object): ReactNode;
};

function element<P extends object>(tag: string, name: string) {
  const Element = (props: P) => createElement(tag, props);
  Element.displayName = name;
  return Element;
}

const Svg = element<ComponentProps<typeof NativeSvg.Svg>>('svg', 'Svg');
export default Svg;
export const Circle = element<ComponentProps<typeof NativeSvg.Circle>>('circle', 'Circle');
export const Defs = element<ComponentProps<typeof NativeSvg.Defs>>('defs', 'Defs');
export const FeGaussianBlur = element<ComponentProps<typeof NativeSvg.FeGaussianBlur>>('feGaussianBlur', 'FeGaussianBlur');
export const Filter = element<ComponentProps<typeof NativeSvg.Filter>>('filter', 'Filter');
export const Path = element<ComponentProps<typeof NativeSvg.Path>>('path', 'Path');
export const Rect = element<ComponentProps<typeof NativeSvg.Rect>>('rect', 'Rect');
