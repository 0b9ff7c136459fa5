/*
 * Checks the two animations as plain function calls, without rendering anything: the side a bubble
 * slides in from, its entrance at chosen progress values, and the lift and opacity of the typing
 * dots.
 */
import { dotFrame, entranceFrame, ownSideSign } from './chat_motion';

describe('the bubble entrance', () => {
  it.each([
    // mine, rtl, the side the bubble stands on (and slides in from)
    [true, false, 1],
    [true, true, -1],
    [false, false, -1],
    [false, true, 1],
  ] as const)('mine %s, right to left %s: from the %s side', (mine, rtl, sign) => {
    expect(ownSideSign(mine, rtl)).toBe(sign);
  });

  it('starts 28 towards its side, 10 low, at 90 % and transparent; ends in place after an overshoot', () => {
    expect(entranceFrame(0, -1)).toEqual({ opacity: 0, translateX: -28, translateY: 10, scale: 0.9 });
    expect(entranceFrame(0.6, 1).opacity).toBe(1);
    // Scale is 0.9 + 0.1 * t, so it passes 1 exactly when the curve value t does.
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map((v) => entranceFrame(v, 1).scale))).toBeGreaterThan(1);
    expect(entranceFrame(1, 1)).toEqual({ opacity: 1, translateX: 0, translateY: 0, scale: 1 });
  });
});

describe('the typing dots', () => {
  it.each([
    // loop value, dot, lift, opacity
    [0.25, 0, 4, 1],
    [0.75, 0, 0, 0.45],
    [0.43, 1, 4, 1],
    [0.1, 2, 0, 0.45],
  ])('at %s dot %s is lifted %s at opacity %s', (v, i, lift, opacity) => {
    // Dot 1 peaks at 0.25 + 0.18 = 0.43; dot 2 at 0.1 is at 0.1 - 0.36 = -0.26, wrapped to 0.74,
    // in the resting half.
    const f = dotFrame(v, i);
    expect(f.lift).toBeCloseTo(lift, 5);
    expect(f.opacity).toBeCloseTo(opacity, 5);
  });
});
