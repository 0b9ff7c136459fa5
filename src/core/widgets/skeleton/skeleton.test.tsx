import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp } from '#/test/render_app';
import { KalvorSkeleton } from './kalvor_skeleton';
import { shimmerOpacity, shimmerShift, skeletonItems } from './skeleton_timing';

describe('skeleton timing', () => {
  it.each([
    ['list', true, 6],
    ['list', false, 3],
    ['cards', false, 3],
    ['chat', true, 8],
    ['chat', false, 5],
    ['profile', true, 1],
    ['profile', false, 1],
  ] as const)('%s with count 6 (bounded %s) draws %s items', (layout, bounded, n) => expect(skeletonItems(layout, 6, bounded)).toBe(n));

  it('rounds half the count up inside a list', () => expect(skeletonItems('list', 5, false)).toBe(3));

  it.each([
    [0, 0.55],
    [0.25, 0.775],
    [0.5, 1],
    [1, 0.55],
  ])('opacity at %s is %s', (v, o) => expect(shimmerOpacity(v)).toBeCloseTo(o));

  it.each([
    [0, false, -1.6],
    [0.5, false, 0],
    [1, false, 1.6],
    [0, true, 1.6],
    [1, true, -1.6],
  ])('highlight at %s (rtl %s) stands at %s', (v, rtl, s) => expect(shimmerShift(v, rtl)).toBeCloseTo(s));
});

describe('KalvorSkeleton', () => {
  it('is one element with the refresh label and stands still at full opacity with reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    renderApp(<KalvorSkeleton testID="s" layout="list" count={6} />);
    await act(async () => {});
    expect(screen.getByLabelText(lookupAppLocalizations('ar').kitRefreshLabel)).toBeTruthy();
    expect(screen.getByTestId('s.body', { includeHiddenElements: true })).toHaveAnimatedStyle({ opacity: 1 });
  });
});
