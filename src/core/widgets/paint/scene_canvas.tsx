// Skia on native: the scene is rebuilt and recorded as a picture on the UI thread every time
// the driving value changes, so the JS thread is not involved while it animates.
import { Canvas, Picture, Skia } from '@shopify/react-native-skia';
import { useDerivedValue } from 'react-native-reanimated';
import { drawSceneSkia } from './draw_skia';
import type { SceneCanvasProps } from './scene_canvas_props';

export type { SceneCanvasProps, ScenePainter } from './scene_canvas_props';

export function SceneCanvas({ width, height, value, paint, style }: SceneCanvasProps) {
  const picture = useDerivedValue(() => {
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, width, height));
    drawSceneSkia(canvas, paint(width, height, value ? value.value : 0));
    return recorder.finishRecordingAsPicture();
  }, [width, height, paint]);
  return (
    <Canvas style={[{ width, height }, style]} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
}
