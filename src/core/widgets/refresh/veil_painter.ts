// The veil of aurora light hanging from the top edge of a list being pulled.
import { ArgbTokens, withOpacity } from '#/core/theme/tokens';
import type { Scene } from '#/core/widgets/paint/scene';
import { sigmaOfBlurRadius } from '#/core/widgets/paint/scene';

export function veilScene(w: number, h: number, alpha: number, shift: number): Scene {
  'worklet';
  if (!(w > 0) || !(h > 0)) return [];
  const band = 0.85 * alpha;
  const d = shift;
  return [
    {
      shape: { kind: 'rect', x: 0, y: 0, w, h },
      fill: {
        kind: 'linear',
        x0: (-d * w) / 2,
        y0: 0,
        x1: w - (d * w) / 2,
        y1: 0,
        colors: [
          withOpacity(ArgbTokens.auroraMagenta, band),
          withOpacity(ArgbTokens.auroraViolet, band),
          withOpacity(ArgbTokens.auroraIndigo, band),
          withOpacity(ArgbTokens.auroraViolet, band),
        ],
        stops: [0, 1 / 3, 2 / 3, 1],
        mirror: true,
      },
    },
    // The light hangs down: keep the band by a fade from opaque at the top to clear at the bottom.
    {
      shape: { kind: 'rect', x: 0, y: 0, w, h },
      fill: { kind: 'linear', x0: 0, y0: 0, x1: 0, y1: h, colors: [0xff000000, 0x00000000], stops: [0, 1] },
      blend: 'dstIn',
    },
    {
      shape: { kind: 'rect', x: 0, y: 0, w, h: 2 },
      fill: { kind: 'solid', color: withOpacity(ArgbTokens.auroraViolet, 0.8 * alpha) },
      blurSigma: sigmaOfBlurRadius(18),
    },
    {
      shape: { kind: 'rect', x: 0, y: 0, w, h: 2 },
      fill: {
        kind: 'linear',
        x0: (d * w) / 2,
        y0: 0,
        x1: w + (d * w) / 2,
        y1: 0,
        colors: [ArgbTokens.auroraIndigo, 0xffffffff, ArgbTokens.auroraMagenta],
        stops: [0, 0.5, 1],
        mirror: true,
      },
    },
  ];
}
