// The Skia painter is drawn only on devices; here it draws into CanvasKit's offscreen surface
// (the same Skia), so the native drawing of a scene is checked pixel by pixel.
import type { SkCanvas } from '@shopify/react-native-skia';
import { ArgbTokens } from '#/core/theme/tokens';
import { auroraScene } from '#/core/widgets/aurora/aurora_painter';
import type { Scene } from './scene';

type Headless = typeof import('@shopify/react-native-skia/lib/commonjs/headless');
let headless: Headless;

jest.mock('@shopify/react-native-skia', () => {
  const h = jest.requireActual('@shopify/react-native-skia/lib/commonjs/headless');
  const types = jest.requireActual('@shopify/react-native-skia/lib/commonjs/skia/types');
  return {
    ...types,
    get Skia() {
      return h.getSkiaExports().Skia;
    },
  };
});

beforeAll(async () => {
  const init = jest.requireActual('canvaskit-wasm/bin/full/canvaskit');
  (globalThis as { CanvasKit?: unknown }).CanvasKit = await init({});
  headless = jest.requireActual('@shopify/react-native-skia/lib/commonjs/headless');
});

function draw(scene: Scene, w: number, h: number) {
  const { drawSceneSkia } = jest.requireActual('./draw_skia') as typeof import('./draw_skia');
  const surface = headless.makeOffscreenSurface(w, h);
  drawSceneSkia(surface.getCanvas() as unknown as SkCanvas, scene);
  surface.flush();
  const image = surface.makeImageSnapshot();
  const px = image.readPixels(0, 0, { width: w, height: h, alphaType: 2, colorType: 4 }) as Uint8Array;
  // One pixel as red, green, blue and alpha.
  return (x: number, y: number) => Array.from(px.slice((y * w + x) * 4, (y * w + x) * 4 + 4)) as [number, number, number, number];
}

describe('Skia drawing of a scene', () => {
  it('fills with the ARGB colour and adds light with the plus blend', () => {
    const at = draw(
      [
        { shape: { kind: 'rect', x: 0, y: 0, w: 10, h: 10 }, fill: { kind: 'solid', color: 0xff204060 } },
        { shape: { kind: 'rect', x: 0, y: 0, w: 5, h: 10 }, fill: { kind: 'solid', color: 0xff102030 }, blend: 'plus' },
      ],
      10,
      10,
    );
    expect(at(2, 5)).toEqual([0x30, 0x60, 0x90, 255]);
    expect(at(8, 5)).toEqual([0x20, 0x40, 0x60, 255]);
  });

  it('keeps what lies below by the alpha of a dstIn fill', () => {
    const at = draw(
      [
        { shape: { kind: 'rect', x: 0, y: 0, w: 4, h: 4 }, fill: { kind: 'solid', color: 0xffffffff } },
        { shape: { kind: 'rect', x: 0, y: 0, w: 4, h: 4 }, fill: { kind: 'solid', color: 0x00000000 }, blend: 'dstIn' },
      ],
      4,
      4,
    );
    expect(at(1, 1)[3]).toBe(0);
  });

  it('mirrors a linear gradient beyond its ends', () => {
    const at = draw(
      [
        {
          shape: { kind: 'rect', x: 0, y: 0, w: 40, h: 1 },
          fill: { kind: 'linear', x0: 0, y0: 0, x1: 10, y1: 0, colors: [0xff000000, 0xffffffff], stops: [0, 1], mirror: true },
        },
      ],
      40,
      1,
    );
    // Pixel 5 (centre 5.5) going up matches pixel 14 (centre 14.5) coming back down.
    expect(Math.abs(at(5, 0)[0] - at(14, 0)[0])).toBeLessThan(4);
    expect(at(9, 0)[0]).toBeGreaterThan(at(19, 0)[0] + 150);
  });

  it('draws an aurora frame: background at the bottom, light above', () => {
    const at = draw(auroraScene(120, 240, 0.18, 1, true), 120, 240);
    const bg = ArgbTokens.background;
    expect(at(60, 239).slice(0, 3)).toEqual([(bg >>> 16) & 255, (bg >>> 8) & 255, bg & 255]);
    const lit = at(60, 80);
    expect(lit[0] + lit[1] + lit[2]).toBeGreaterThan(((bg >>> 16) & 255) + ((bg >>> 8) & 255) + (bg & 255) + 30);
  });
});
