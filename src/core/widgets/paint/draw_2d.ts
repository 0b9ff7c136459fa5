// Draws a scene on a Canvas 2D context (the web twin of the Skia painter).
import { colorOf } from '#/core/theme/tokens';
import type { Fill, Scene, Shape } from './scene';

type Ctx = CanvasRenderingContext2D;

function paintOf(ctx: Ctx, fill: Fill, width: number): string | CanvasGradient {
  if (fill.kind === 'solid') return colorOf(fill.color);
  let g: CanvasGradient;
  let colors = fill.colors;
  let stops = fill.stops;
  if (fill.kind === 'radial') {
    g = ctx.createRadialGradient(fill.cx, fill.cy, 0, fill.cx, fill.cy, fill.r);
  } else if (fill.mirror) {
    // Canvas gradients only clamp: lay k mirrored copies on each side of the given segment.
    const dx = fill.x1 - fill.x0;
    const dy = fill.y1 - fill.y0;
    const span = Math.hypot(dx, dy) || 1;
    const k = Math.ceil(width / span) + 1;
    const n = 2 * k + 1;
    g = ctx.createLinearGradient(fill.x0 - k * dx, fill.y0 - k * dy, fill.x1 + k * dx, fill.y1 + k * dy);
    colors = [];
    stops = [];
    for (let m = 0; m < n; m++) {
      const forward = (m - k) % 2 === 0;
      for (let i = 0; i < fill.colors.length; i++) {
        const j = forward ? i : fill.colors.length - 1 - i;
        colors.push(fill.colors[j]!);
        stops.push((m + (forward ? fill.stops[j]! : 1 - fill.stops[j]!)) / n);
      }
    }
  } else {
    g = ctx.createLinearGradient(fill.x0, fill.y0, fill.x1, fill.y1);
  }
  for (let i = 0; i < colors.length; i++) g.addColorStop(Math.min(1, Math.max(0, stops[i]!)), colorOf(colors[i]!));
  return g;
}

function trace(ctx: Ctx, shape: Shape) {
  ctx.beginPath();
  if (shape.kind === 'rect') ctx.rect(shape.x, shape.y, shape.w, shape.h);
  else if (shape.kind === 'circle') ctx.arc(shape.cx, shape.cy, shape.r, 0, Math.PI * 2);
  else {
    const p = shape.points;
    ctx.moveTo(p[0]!, p[1]!);
    for (let i = 2; i < p.length; i += 2) ctx.lineTo(p[i]!, p[i + 1]!);
    ctx.closePath();
  }
}

export function drawScene2d(ctx: Ctx, scene: Scene, width: number, height: number, pixelRatio: number) {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, width, height);
  for (const op of scene) {
    ctx.save();
    ctx.globalCompositeOperation = op.blend === 'plus' ? 'lighter' : op.blend === 'dstIn' ? 'destination-in' : 'source-over';
    // CSS blur() takes the Gaussian's standard deviation, like Skia's sigma.
    if (op.blurSigma) ctx.filter = `blur(${op.blurSigma * pixelRatio}px)`;
    ctx.fillStyle = paintOf(ctx, op.fill, width);
    trace(ctx, op.shape);
    ctx.fill();
    ctx.restore();
  }
}
