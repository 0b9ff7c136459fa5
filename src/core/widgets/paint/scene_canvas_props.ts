import type { StyleProp, ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import type { WebClock } from '#/core/hooks/web_loop_clock';
import type { Scene } from './scene';

/** A worklet giving the scene for an area and the driving value. */
export type ScenePainter = (width: number, height: number, value: number) => Scene;

export interface SceneCanvasProps {
  width: number;
  height: number;
  /** Repaints whenever it changes; absent for a still scene. */
  value?: SharedValue<number> | WebClock;
  paint: ScenePainter;
  /**
   * Pixels drawn per logical pixel on the web (default: the device's ratio, at most 2). Soft,
   * blurred scenes look the same drawn small and scaled up, at a fraction of the cost.
   */
  webResolution?: number;
  style?: StyleProp<ViewStyle>;
}
