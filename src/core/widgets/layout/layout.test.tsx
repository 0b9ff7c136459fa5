import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { Curves, transformCurve } from '#/core/theme/curves';
import { logoFit, logoPath } from '#/core/widgets/logo/kalvor_logo';
import { StaggeredEntrance, staggerValueAt } from './staggered_entrance';

describe('staggered entrance timing', () => {
  it.each([
    [0, 0, 0],
    [0, 520, 1],
    [1, 70, 0],
    [1, 590, 1],
    [3, 210, 0],
    [3, 730, 1],
    [20, 1400, 0],
    [20, 1920, 1],
  ])('index %s at %s ms is %s', (index, ms, v) => expect(staggerValueAt(index, 70, 520, ms)).toBeCloseTo(v, 6));

  it('takes exactly its duration once the delay has passed, along ease-out cubic', () => {
    expect(staggerValueAt(1, 70, 520, 70 + 260)).toBeCloseTo(transformCurve(Curves.easeOutCubic, 0.5), 6);
    expect(staggerValueAt(20, 70, 520, 1400 + 130)).toBeCloseTo(transformCurve(Curves.easeOutCubic, 0.25), 6);
  });
});

describe('StaggeredEntrance', () => {
  it('with reduced motion shows every child at once, in place', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(
      <StaggeredEntrance testID="e" index={5} step={70} duration={520} distance={14}>
        <Text>hello</Text>
      </StaggeredEntrance>,
    );
    await screen.findByText('hello');
    await act(async () => {});
    expect(screen.getByTestId('e')).toHaveAnimatedStyle({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});

describe('logo fit', () => {
  it('measures the mark including control points', () => {
    expect(logoPath()).toMatchObject({ minX: 9, minY: 12, w: 146, h: 126 });
  });

  it.each([
    [96, 96],
    [28, 28],
    [200, 100],
  ])('centres the mark in %s by %s keeping its aspect', (w, h) => {
    const { s, tx, ty } = logoFit(w, h);
    expect(s).toBeCloseTo((0.84 * Math.min(w, h)) / 146);
    const left = 9 * s + tx;
    const top = 12 * s + ty;
    expect(left + (146 * s) / 2).toBeCloseTo(w / 2);
    expect(top + (126 * s) / 2).toBeCloseTo(h / 2);
  });
});
