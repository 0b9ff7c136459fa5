import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { KalvorAuroraScrollFade } from '#/core/widgets/aurora/kalvor_aurora_scroll_fade';
import { NotifyingScrollView, ScrollNotificationBoundary, ScrollNotificationListener } from './scroll_notifications';

jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

const scrollTo = (id: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(id), {
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { height: 800, width: 400 }, contentSize: { height: 3000, width: 400 } },
  });

describe('scroll notifications', () => {
  it('reach every wrapper above the list, and stop at a boundary', () => {
    const outer = jest.fn();
    const inner = jest.fn();
    render(
      <ScrollNotificationListener onNotification={outer}>
        <ScrollNotificationListener onNotification={inner}>
          <NotifyingScrollView testID="list">
            <ScrollNotificationBoundary>
              <NotifyingScrollView testID="nested">
                <Text>row</Text>
              </NotifyingScrollView>
            </ScrollNotificationBoundary>
          </NotifyingScrollView>
        </ScrollNotificationListener>
      </ScrollNotificationListener>,
    );
    scrollTo('list', 120);
    expect(outer).toHaveBeenLastCalledWith(expect.objectContaining({ kind: 'update', offset: 120, delta: 120, viewport: 800 }));
    expect(inner).toHaveBeenCalledTimes(1);
    scrollTo('nested', 50);
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('ignore a horizontal list even without a boundary', () => {
    const outer = jest.fn();
    render(
      <ScrollNotificationListener onNotification={outer}>
        <NotifyingScrollView testID="row" horizontal>
          <Text>chip</Text>
        </NotifyingScrollView>
      </ScrollNotificationListener>,
    );
    // The test library hands an unhandled event to the nearest parent with a handler: here none.
    scrollTo('row', 40);
    expect(outer).not.toHaveBeenCalled();
  });

  it('move the aurora band of a scroll fade', () => {
    jest.useFakeTimers();
    render(
      <KalvorAuroraScrollFade height={200}>
        <NotifyingScrollView testID="list">
          <Text>content</Text>
        </NotifyingScrollView>
      </KalvorAuroraScrollFade>,
    );
    const band = () => screen.getByTestId('aurora.scrollFade.band', { includeHiddenElements: true });
    expect(band()).toHaveAnimatedStyle({ opacity: 1, transform: [{ translateY: -0 }] });
    scrollTo('list', 100);
    act(() => jest.advanceTimersByTime(32));
    expect(band()).toHaveAnimatedStyle({ opacity: 1 - 100 / 170, transform: [{ translateY: -35 }] });
    scrollTo('list', -30);
    act(() => jest.advanceTimersByTime(32));
    expect(band()).toHaveAnimatedStyle({ opacity: 1, transform: [{ translateY: -0 }] });
    jest.useRealTimers();
  });
});
