import type { StyleProp, ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import type { Scene } from './scene';

/** A worklet giving the scene for an area and the driving value. */
export type ScenePainter = (width: number, height: number, value: number) => Scene;

export interface SceneCanvasProps {
  width: number;
  height: number;
  /** Repaints whenever it changes; absent for a still scene. */
  value?: SharedValue<number>;
  paint: ScenePainter;
  style?: StyleProp<ViewStyle>;
}
