// The root of the gesture system under the routes (the web twin is a plain view: the browser's
// own pointer events serve the web's gestures).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
