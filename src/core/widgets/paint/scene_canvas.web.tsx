// The web twin: the same scene drawn on a Canvas 2D element (no CanvasKit download).
import { createElement, useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { drawScene2d } from './draw_2d';
import type { SceneCanvasProps } from './scene_canvas_props';

export type { SceneCanvasProps, ScenePainter } from './scene_canvas_props';

let nextListenerId = 1;

export function SceneCanvas({ width, height, value, paint, style, webResolution }: SceneCanvasProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const ratio = webResolution ?? (typeof window !== 'undefined' ? Math.min(window.devicePixelRatio || 1, 2) : 1);

  const draw = useCallback(
    (v: number) => {
      const canvas = ref.current;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return;
      const bw = Math.max(1, Math.round(width * ratio));
      const bh = Math.max(1, Math.round(height * ratio));
      if (canvas.width !== bw) canvas.width = bw;
      if (canvas.height !== bh) canvas.height = bh;
      drawScene2d(ctx, paint(width, height, v), width, height, ratio);
    },
    [width, height, paint, ratio],
  );

  // Drawn now and on every change of the value, through the listeners a shared value offers on
  // the web (the animation library itself is not needed for that).
  useEffect(() => {
    let last = value ? value.value : 0;
    draw(last);
    if (!value) return;
    const id = nextListenerId++;
    value.addListener(id, (v: number) => {
      if (v === last) return;
      last = v;
      draw(v);
    });
    return () => value.removeListener(id);
  }, [draw, value]);

  return (
    <View style={[{ width, height }, style]} pointerEvents="none">
      {createElement('canvas', { ref, style: { width, height, display: 'block' } })}
    </View>
  );
}
