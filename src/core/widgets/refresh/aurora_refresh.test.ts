import { onPhase, veilMetrics, initialRefreshState } from './aurora_refresh_state';
import { PullController, type PullSink } from './pull_controller';

function setup(refresh: () => Promise<unknown> = async () => {}) {
  const log = { haptics: 0, settles: [] as number[], shown: [] as number[] };
  const sink: PullSink = {
    haptic: () => void log.haptics++,
    show: (p) => void log.shown.push(p),
    settle: (from) => void log.settles.push(from),
    view: () => {},
    reducedMotion: () => false,
  };
  const c = new PullController(sink, refresh);
  c.setViewport(800); // threshold 200
  c.began();
  return { c, log };
}

describe('pull following', () => {
  it('arms at the threshold with one tick per crossing', () => {
    const { c, log } = setup();
    c.moved(240);
    expect(c.state.progress).toBeCloseTo(1.2);
    expect(c.state.status).toBe('armed');
    expect(log.haptics).toBe(1);
    c.moved(250);
    expect(log.haptics).toBe(1);
    c.moved(160);
    expect(c.state.status).toBe('drag');
    c.moved(240);
    expect(log.haptics).toBe(2);
  });

  it('stops growing at progress 1.5 (veil 115 high)', () => {
    const { c } = setup();
    c.moved(2000);
    expect(c.state.progress).toBe(1.5);
    expect(veilMetrics(c.state.progress, true, null).height).toBe(115);
  });

  it('does not go below zero when pushed back up', () => {
    const { c } = setup();
    c.moved(50);
    c.moved(-100);
    expect(c.state.pull).toBe(0);
    expect(c.state.progress).toBe(0);
  });

  it('letting go unarmed cancels and shrinks from where it stood', async () => {
    const refresh = jest.fn(async () => {});
    const { c, log } = setup(refresh);
    c.moved(100);
    await c.released();
    expect(refresh).not.toHaveBeenCalled();
    expect(c.state.status).toBe('canceled');
    expect(log.settles).toEqual([0.5]);
  });

  it('refreshes when armed, ignores pulls meanwhile, then shrinks from full height', async () => {
    let finish!: () => void;
    const refresh = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const { c, log } = setup(refresh);
    c.moved(300);
    const done = c.released();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(c.state).toMatchObject({ status: 'refresh', progress: 1 });
    c.began();
    c.moved(500);
    expect(c.state.progress).toBe(1);
    await c.released();
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    await done;
    expect(c.state.status).toBe('done');
    expect(log.settles).toEqual([1]);
  });

  it.each([
    ['a sideways move', 40, 5, true],
    ['an upward move', 0, -20, true],
    ['a downward pull', 0, 20, false],
  ])('%s at the top fails the pull: %s', (_, dx, dy, fails) => {
    const { c } = setup();
    c.touchMoved(100, 100);
    expect(c.touchMoved(100 + dx, 100 + dy)).toBe(fails ? 'fail' : 'activate');
  });

  it('does not pull while the list is scrolled down', () => {
    const { c } = setup();
    c.listScrolled(120, 800, false);
    c.touchMoved(0, 0);
    expect(c.touchMoved(0, 40)).toBe('fail');
  });
});

describe('refresh phases', () => {
  it('with reduced motion the refresh holds full height without the ripple', () => {
    const [s, fx] = onPhase({ ...initialRefreshState, progress: 1.2 }, 'refresh', true);
    expect(s.progress).toBe(1);
    expect(fx.startWave).toBeUndefined();
    expect(onPhase(s, 'refresh', false)[1].startWave).toBe(true);
  });
});

describe('veil metrics', () => {
  it.each([
    [0, false, null, 8, 0.35],
    [0.5, false, null, 54, 0.6],
    [1, true, null, 100, 1],
    [1.5, true, null, 115, 1],
    [1, true, 0.25, 101.68, 1],
    [1, true, 0.75, 98.32, 1],
  ])('progress %s (armed %s, wave %s) is %s high at alpha %s', (p, armed, wave, h, a) => {
    const m = veilMetrics(p, armed, wave);
    expect(m.height).toBeCloseTo(h);
    expect(m.alpha).toBeCloseTo(a);
  });
});
