import { pageAfterDrag, pageOffset, positionDuringDrag } from './pager_physics';

const w = 400;

describe('the pager in both reading directions', () => {
  // [case, start page, physical drag dx, velocity, rtl, page it settles on]
  it.each([
    ['ltr: a slow drag to the left past half moves on', 0, -220, 0, false, 1],
    ['ltr: a short slow drag stays', 0, -150, 0, false, 0],
    ['ltr: a short fling to the left moves on', 0, -40, -900, false, 1],
    ['ltr: a fling to the right goes back', 1, 40, 900, false, 0],
    ['rtl: the next page comes in from the left, so a drag to the right moves on', 0, 220, 0, true, 1],
    ['rtl: a drag to the left on the first page stays', 0, -300, -900, true, 0],
    ['rtl: a fling to the left goes back', 2, -40, -900, true, 1],
    ['rtl: nothing beyond the last page', 2, 390, 2000, true, 2],
    ['a long fast drag moves one page only', 0, -399, -3000, false, 1],
  ])('%s', (_name, start, dx, vx, rtl, expected) => {
    expect(pageAfterDrag(start, dx, vx, w, rtl, 3)).toBe(expected);
  });

  it('follows the finger and stops at the ends', () => {
    expect(positionDuringDrag(1, -100, w, false, 3)).toBeCloseTo(1.25);
    expect(positionDuringDrag(1, -100, w, true, 3)).toBeCloseTo(0.75);
    expect(positionDuringDrag(0, 300, w, false, 3)).toBe(0);
    expect(positionDuringDrag(2, 300, w, true, 3)).toBe(2);
    expect(positionDuringDrag(1, 50, 0, false, 3)).toBe(1);
  });

  it('lays the next page out at the end side of the reading direction', () => {
    expect([pageOffset(0, 0, w, false), pageOffset(1, 0, w, false)]).toEqual([0, 400]);
    expect([pageOffset(0, 0, w, true), pageOffset(1, 0, w, true), pageOffset(1, 1, w, true)]).toEqual([-0, -400, -0]);
  });
});
