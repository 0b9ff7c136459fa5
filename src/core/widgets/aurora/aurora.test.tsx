import { act, render } from '@testing-library/react-native';
import type { SharedValue } from 'react-native-reanimated';
import { ArgbTokens } from '#/core/theme/tokens';
import { useLoopClock } from '#/core/hooks/loop_clock';
import type { Scene } from '#/core/widgets/paint/scene';
import { at } from '#/test/lists';
import { auroraLoopMs, auroraScene } from './aurora_painter';
import { scrollFadeOf } from './kalvor_aurora_scroll_fade';

jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

const alphaOf = (argb: number) => (argb >>> 24) / 255;

describe('aurora timing and geometry', () => {
  it.each([
    [1, 28000],
    [0.6, 46667],
    [2, 14000],
  ])('speed %s loops in %s ms', (speed, ms) => expect(auroraLoopMs(speed)).toBe(ms));

  it.each([
    [0, 100],
    [100, 0],
    [-5, 10],
  ])('draws nothing in a %s by %s area', (w, h) => expect(auroraScene(w, h, 0.3, 1, true)).toEqual([]));

  it('draws background, three additive glows, four blurred curtains of 58 points and the shades', () => {
    const s = auroraScene(400, 800, 0.25, 1, true);
    expect(s[0]).toMatchObject({ shape: { kind: 'rect', w: 400, h: 800 }, fill: { color: ArgbTokens.background } });
    const glows = s.filter((o) => o.shape.kind === 'circle');
    const curtains = s.filter((o) => o.shape.kind === 'poly');
    expect(glows).toHaveLength(3);
    expect(glows.every((g) => g.blend === 'plus')).toBe(true);
    expect(glows.map((g) => (g.shape.kind === 'circle' ? g.shape.r : 0))).toEqual([360, 424, 488]);
    expect(curtains).toHaveLength(4);
    expect(
      curtains.every((c) => c.blurSigma === 16 && c.blend === 'plus' && c.shape.kind === 'poly' && c.shape.points.length === 116),
    ).toBe(true);
    expect(s).toHaveLength(1 + 3 + 4 + 2);
    expect(auroraScene(400, 800, 0.25, 1, false)).toHaveLength(9);
  });

  it('places the first glow by its formula', () => {
    const t = 0.1;
    const phi = 2 * Math.PI * t;
    const g = at(auroraScene(300, 600, t, 1, false), 1, 'the first glow').shape;
    expect(g).toMatchObject({ kind: 'circle' });
    if (g.kind !== 'circle') return;
    expect(g.cx).toBeCloseTo(300 * (0.5 + 0.38 * Math.sin(phi)));
    expect(g.cy).toBeCloseTo(600 * (0.32 + 0.12 * Math.cos(phi)));
  });

  it('has no seam: the frame at 1 equals the frame at 0', () => {
    const round = (s: Scene) => JSON.parse(JSON.stringify(s, (_, v) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v)));
    expect(round(auroraScene(390, 844, 1, 0.8, true))).toEqual(round(auroraScene(390, 844, 0, 0.8, true)));
  });

  it('clamps intensity: above 1.5 looks like 1.5, 0 leaves no light', () => {
    expect(auroraScene(200, 200, 0.4, 7, false)).toEqual(auroraScene(200, 200, 0.4, 1.5, false));
    const dark = auroraScene(200, 200, 0.4, 0, false).filter((o) => o.blend === 'plus');
    for (const op of dark) {
      if (op.fill.kind === 'solid') continue;
      expect(op.fill.colors.every((c) => alphaOf(c) === 0)).toBe(true);
    }
  });
});

describe('scroll fade', () => {
  it.each([
    [0, 1, 0],
    [-40, 1, 0],
    [85, 0.5, -29.75],
    [170, 0, -59.5],
    [500, 0, -70],
  ])('at %s the band has opacity %s and moves %s', (pos, opacity, shift) => {
    const f = scrollFadeOf(pos, 200);
    expect(f.opacity).toBeCloseTo(opacity);
    expect(f.shift).toBeCloseTo(shift);
  });
});

describe('loop clock', () => {
  let clock: SharedValue<number> | null = null;
  function Probe({ running }: { running: boolean }) {
    clock = useLoopClock(28000, running, 0.18);
    return null;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts at 0.18, stops where it stands and resumes from there', () => {
    const { rerender } = render(<Probe running={false} />);
    act(() => jest.advanceTimersByTime(2800));
    expect(clock!.value).toBeCloseTo(0.18);
    rerender(<Probe running />);
    act(() => jest.advanceTimersByTime(2800));
    const after = clock!.value;
    expect(after).toBeCloseTo(0.28, 1);
    rerender(<Probe running={false} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(clock!.value).toBe(after);
    rerender(<Probe running />);
    act(() => jest.advanceTimersByTime(2800));
    expect(clock!.value).toBeCloseTo(after + 0.1, 1);
  });
});
