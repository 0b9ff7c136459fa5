import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { networkFailure, ServerFailure } from '#/core/errors/app_failure';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { first } from '#/test/lists';
import { renderApp } from '#/test/render_app';
import { AsyncValue } from './async_state';
import { countBadgeLabel, CountBadge } from './count_badge';
import { OfflineView } from './offline_view';
import { AsyncValueView, EmptyView, ErrorView } from './state_views';

// Skia does not run under the test renderer; the aurora's canvas is not what is tested here.
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

const ar = lookupAppLocalizations('ar');
const show = (ui: ReactElement) => renderApp(ui);
const layoutOf = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });

describe('ErrorView', () => {
  it('shows a failure by its own message and never an error text', () => {
    show(<ErrorView error={new Error('duplicate key value violates unique constraint')} onRetry={() => {}} />);
    expect(screen.getByText(ar.stateErrorTitle)).toBeTruthy();
    expect(screen.getByText(ar.failureUnknown)).toBeTruthy();
    expect(screen.queryByText(/duplicate key/)).toBeNull();
  });

  it('offers a retry only when given one', () => {
    const onRetry = jest.fn();
    const { rerender } = show(<ErrorView error={new ServerFailure('rate-limited')} onRetry={onRetry} />);
    expect(screen.getByText(ar.failureServer['rate-limited'])).toBeTruthy();
    fireEvent.press(screen.getByText(ar.stateTryAgain));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<ErrorView error={new ServerFailure('rate-limited')} />);
    expect(screen.queryByText(ar.stateTryAgain)).toBeNull();
  });

  it('shows a lost connection as the offline view', () => {
    show(<ErrorView error={networkFailure} onRetry={() => {}} offlineVariant="full" />);
    expect(screen.getByTestId('offline.full')).toBeTruthy();
    expect(screen.getByText(ar.offlineTitle)).toBeTruthy();
    expect(screen.getByText(ar.offlineTipWifi)).toBeTruthy();
    expect(screen.getByTestId('offline.retry')).toBeTruthy();
  });
});

describe('OfflineView', () => {
  it.each([
    [379, 'offline.compact'],
    [380, 'offline.full'],
  ])('given a height of %i shows %s', (height, shown) => {
    const { UNSAFE_root } = show(<OfflineView onRetry={() => {}} />);
    expect(screen.queryByTestId('offline.full')).toBeNull();
    // The measuring box is the first view that measures itself.
    const box = first(
      UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function'),
      'the measuring box',
    );
    act(() => box.props.onLayout(layoutOf(height)));
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it.each(['full', 'compact'] as const)('the %s form has no retry without onRetry', (variant) => {
    show(<OfflineView variant={variant} />);
    expect(screen.getByTestId(`offline.${variant}`)).toBeTruthy();
    expect(screen.queryByTestId('offline.retry')).toBeNull();
  });

  it('a second tap within 1200 ms finds the retry busy', () => {
    jest.useFakeTimers();
    try {
      const onRetry = jest.fn();
      show(<OfflineView variant="compact" onRetry={onRetry} />);
      fireEvent.press(screen.getByTestId('offline.retry'));
      fireEvent.press(screen.getByTestId('offline.retry'));
      act(() => jest.advanceTimersByTime(1199));
      fireEvent.press(screen.getByTestId('offline.retry'));
      expect(onRetry).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1));
      fireEvent.press(screen.getByTestId('offline.retry'));
      expect(onRetry).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('EmptyView', () => {
  it('shows a button only with both a label and an action', () => {
    const { rerender } = show(<EmptyView icon="inbox-outline-rounded" title="No posts" actionLabel="Write one" />);
    expect(screen.queryByText('Write one')).toBeNull();
    const onAction = jest.fn();
    rerender(
      <EmptyView icon="inbox-outline-rounded" title="No posts" message="Be the first" actionLabel="Write one" onAction={onAction} />,
    );
    fireEvent.press(screen.getByText('Write one'));
    expect(onAction).toHaveBeenCalled();
    expect(screen.getByText('Be the first')).toBeTruthy();
  });
});

describe('AsyncValueView', () => {
  const content = (v: string) => <Text>{`content ${v}`}</Text>;
  it('shows the error even over data, and the content otherwise', () => {
    const { rerender } = show(
      <AsyncValueView value={AsyncValue.error(new ServerFailure('user-not-found'), 'old')} data={content} layout="list" />,
    );
    expect(screen.getByText(ar.failureServer['user-not-found'])).toBeTruthy();
    expect(screen.queryByText('content old')).toBeNull();
    rerender(<AsyncValueView value={AsyncValue.data('new')} data={content} layout="list" />);
    expect(screen.getByText('content new')).toBeTruthy();
  });
});

describe('CountBadge', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%i shows %s', (count, label) => {
    expect(countBadgeLabel(count)).toBe(label);
  });

  it('shows the child without a badge at 0', () => {
    show(
      <CountBadge count={0} testID="badge">
        <Text>icon</Text>
      </CountBadge>,
    );
    expect(screen.getByText('icon')).toBeTruthy();
    expect(screen.queryByTestId('badge')).toBeNull();
  });
});
