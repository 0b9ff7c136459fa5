// The SVG elements the app draws with. The web build has a twin made of the browser's own elements.
export { default, Circle, Defs, FeGaussianBlur, Filter, Path, Rect } from 'react-native-svg';
