// Draws a scene on a Skia canvas. A worklet: it runs on the UI thread inside a picture recording.
import { BlendMode, BlurStyle, Skia, TileMode, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';
import { colorOf } from '#/core/theme/tokens';
import type { Fill, Scene } from './scene';

function applyFill(paint: SkPaint, fill: Fill) {
  'worklet';
  if (fill.kind === 'solid') {
    paint.setColor(Skia.Color(colorOf(fill.color)));
    return;
  }
  const colors = fill.colors.map((c) => Skia.Color(colorOf(c)));
  if (fill.kind === 'radial') {
    paint.setShader(
      Skia.Shader.MakeRadialGradient({ x: fill.cx, y: fill.cy }, Math.max(fill.r, 0.001), colors, fill.stops, TileMode.Clamp),
    );
  } else {
    paint.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: fill.x0, y: fill.y0 },
        { x: fill.x1, y: fill.y1 },
        colors,
        fill.stops,
        fill.mirror ? TileMode.Mirror : TileMode.Clamp,
      ),
    );
  }
}

export function drawSceneSkia(canvas: SkCanvas, scene: Scene) {
  'worklet';
  for (const op of scene) {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    applyFill(paint, op.fill);
    if (op.blend === 'plus') paint.setBlendMode(BlendMode.Plus);
    else if (op.blend === 'dstIn') paint.setBlendMode(BlendMode.DstIn);
    if (op.blurSigma) paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, op.blurSigma, true));
    const s = op.shape;
    if (s.kind === 'rect') canvas.drawRect(Skia.XYWHRect(s.x, s.y, s.w, s.h), paint);
    else if (s.kind === 'circle') canvas.drawCircle(s.cx, s.cy, s.r, paint);
    else {
      const b = Skia.PathBuilder.Make();
      b.moveTo(s.points[0]!, s.points[1]!);
      for (let i = 2; i < s.points.length; i += 2) b.lineTo(s.points[i]!, s.points[i + 1]!);
      b.close();
      canvas.drawPath(b.detach(), paint);
    }
  }
}
