import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { networkFailure, ServerFailure } from '#/core/errors/app_failure';
import { L10nProvider } from '#/l10n/l10n_context';
import { first } from '#/test/lists';
import { AsyncValue } from './async_state';
import { countBadgeLabel, CountBadge } from './count_badge';
import { OfflineView } from './offline_view';
import { AsyncValueView, EmptyView, ErrorView } from './state_views';

// Skia does not run under the test renderer; the aurora's canvas is not what is tested here.
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

const show = (ui: ReactElement, locale = 'en') => render(<L10nProvider locale={locale}>{ui}</L10nProvider>);
const layoutOf = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });

describe('ErrorView', () => {
  it('shows a failure by its own message and never an error text', () => {
    show(<ErrorView error={new Error('duplicate key value violates unique constraint')} onRetry={() => {}} />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('An unexpected error occurred. Please try again.')).toBeTruthy();
    expect(screen.queryByText(/duplicate key/)).toBeNull();
  });

  it('offers a retry only when given one', () => {
    const onRetry = jest.fn();
    const { rerender } = show(<ErrorView error={new ServerFailure('rate-limited')} onRetry={onRetry} />);
    expect(screen.getByText('Too many attempts. Please wait and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(
      <L10nProvider locale="en">
        <ErrorView error={new ServerFailure('rate-limited')} />
      </L10nProvider>,
    );
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('shows a lost connection as the offline view, in Arabic too', () => {
    show(<ErrorView error={networkFailure} onRetry={() => {}} offlineVariant="full" />, 'ar');
    expect(screen.getByTestId('offline.full')).toBeTruthy();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
    expect(screen.getByText('تحقق من اتصال الواي فاي')).toBeTruthy();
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
    // The measuring box is the first view under the catalogue.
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
      <L10nProvider locale="en">
        <EmptyView icon="inbox-outline-rounded" title="No posts" message="Be the first" actionLabel="Write one" onAction={onAction} />
      </L10nProvider>,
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
    expect(screen.getByText('User not found.')).toBeTruthy();
    expect(screen.queryByText('content old')).toBeNull();
    rerender(
      <L10nProvider locale="en">
        <AsyncValueView value={AsyncValue.data('new')} data={content} layout="list" />
      </L10nProvider>,
    );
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
