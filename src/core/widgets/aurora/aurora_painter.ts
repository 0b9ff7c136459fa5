// AuroraPainter: the geometry of one frame of the aurora, as drawing operations.
import { ArgbTokens, auroraArgb, withOpacity } from '#/core/theme/tokens';
import type { Scene } from '#/core/widgets/paint/scene';

/** One loop of the aurora lasts 28 s at speed 1. */
export function auroraLoopMs(speed: number): number {
  return Math.round(28000 / speed);
}

/** The loop value the aurora starts from (its first frame is not the loop's origin). */
export const auroraStartValue = 0.18;

const clamp01 = (a: number) => {
  'worklet';
  return a < 0 ? 0 : a > 1 ? 1 : a;
};

/** The frame at loop value `t` (0..1) in a `w` by `h` area. */
export function auroraScene(w: number, h: number, t: number, intensity: number, fadeBottom: boolean): Scene {
  'worklet';
  if (!(w > 0) || !(h > 0)) return [];
  const palette = auroraArgb;
  const hue = (k: number) => palette[k % palette.length] ?? ArgbTokens.primary;
  const phi = 2 * Math.PI * t;
  const d = Math.max(w, h);
  const I = intensity < 0 ? 0 : intensity > 1.5 ? 1.5 : intensity;
  const scene: Scene = [{ shape: { kind: 'rect', x: 0, y: 0, w, h }, fill: { kind: 'solid', color: ArgbTokens.background } }];

  for (let i = 0; i < 3; i++) {
    const cx = w * (0.5 + 0.38 * Math.sin((i + 1) * phi + 2.1 * i));
    const cy = h * (0.32 + 0.12 * Math.cos((i + 1) * phi + 1.3 * i));
    const r = d * (0.45 + 0.08 * i);
    const color = hue(i + 1);
    const a = clamp01(I * 0.2 * (0.75 + 0.25 * Math.sin(2 * phi + i)));
    scene.push({
      shape: { kind: 'circle', cx, cy, r },
      fill: { kind: 'radial', cx, cy, r, colors: [withOpacity(color, a), withOpacity(color, 0)], stops: [0, 1] },
      blend: 'plus',
    });
  }

  for (let i = 0; i < 4; i++) {
    const sigma = i % 2 === 0 ? 1 : -1;
    const a = h * (0.07 + 0.02 * i);
    const top: number[] = [];
    const bottom: number[] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (let j = 0; j <= 28; j++) {
      const x = (w * j) / 28;
      const m = (2 * Math.PI * j) / 28;
      const s1 = Math.sin(1.3 * m + sigma * phi + 1.7 * i);
      const s2 = Math.sin(2.7 * m - 2 * phi + 0.85 * i);
      const s3 = Math.sin(1.9 * m + phi + 1.7 * i);
      const ty = h * (0.1 + 0.11 * i) + a * s1 + 0.45 * a * s2;
      const by = ty + h * (0.3 - 0.03 * i) * (0.65 + 0.35 * s3);
      top.push(x, ty);
      bottom.push(x, by);
      if (ty < minY) minY = ty;
      if (by > maxY) maxY = by;
    }
    const points = top.slice();
    for (let j = 28; j >= 0; j--) points.push(bottom[2 * j] ?? 0, bottom[2 * j + 1] ?? 0);
    const c = hue(i);
    const c2 = hue(i + 2);
    scene.push({
      shape: { kind: 'poly', points },
      fill: {
        kind: 'linear',
        x0: 0,
        y0: minY,
        x1: 0,
        y1: maxY,
        colors: [
          withOpacity(c, 0),
          withOpacity(c, clamp01(I * 0.34 * (0.7 + 0.3 * Math.sin(3 * phi + 0.9 * i)))),
          withOpacity(c2, clamp01(I * 0.16)),
          withOpacity(c, 0),
        ],
        stops: [0, 0.35, 0.7, 1],
      },
      blend: 'plus',
      blurSigma: 16,
    });
  }

  scene.push({
    shape: { kind: 'rect', x: 0, y: 0, w, h: 0.28 * h },
    fill: { kind: 'linear', x0: 0, y0: 0, x1: 0, y1: 0.28 * h, colors: [withOpacity(0xff000000, 0.45), 0x00000000], stops: [0, 1] },
  });
  if (fadeBottom) {
    scene.push({
      shape: { kind: 'rect', x: 0, y: 0.5 * h, w, h: 0.5 * h },
      fill: {
        kind: 'linear',
        x0: 0,
        y0: 0.5 * h,
        x1: 0,
        y1: h,
        colors: [withOpacity(ArgbTokens.background, 0), ArgbTokens.background],
        stops: [0, 1],
      },
    });
  }
  return scene;
}
