import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp } from '#/test/render_app';
import { glowLeft, KalvorNavBar, type KalvorNavItem } from './kalvor_nav_bar';
import { hidePushBanner, PushBannerHost, pushBannerHideMs, showPushBanner } from './push_banner';

const ar = lookupAppLocalizations('ar');
const show = (ui: ReactElement) => renderApp(ui);

const items: KalvorNavItem[] = ['discover', 'search', 'communities', 'chats', 'profile'].map((id) => ({
  id,
  label: id,
  icon: 'search-rounded',
  activeIcon: 'search-rounded',
  badge: id === 'chats' ? 150 : 0,
}));

describe('KalvorNavBar', () => {
  it('puts the glow under the selected slot, counted from the right in right-to-left layouts', () => {
    // A 400-wide bar has 80-wide slots; the 48-wide glow is centred in its slot.
    expect(glowLeft(400, 5, 0, false)).toBe(16);
    expect(glowLeft(400, 5, 0, true)).toBe(336);
    expect(glowLeft(400, 5, 4, true)).toBe(16);
    expect(glowLeft(400, 5, 2, true)).toBe(176);
  });

  it('reports taps by index, marks the selected tab and shows the chats badge capped at 99+', () => {
    const onTap = jest.fn();
    show(<KalvorNavBar items={items} currentIndex={0} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('nav.chats'));
    expect(onTap).toHaveBeenCalledWith(3);
    expect(screen.getByTestId('nav.discover').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('nav.search').props.accessibilityState).toMatchObject({ selected: false });
    // The inner parts are hidden from accessibility services; the label speaks for the button,
    // the badge's number included, as it is visible text of the button.
    expect(screen.getByTestId('nav.chats').props.accessibilityLabel).toBe('chats 99+');
    expect(screen.getByTestId('nav.search').props.accessibilityLabel).toBe('search');
    expect(screen.getByText('99+', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('nav.discover.badge', { includeHiddenElements: true })).toBeNull();
  });
});

describe('push banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => hidePushBanner());
    jest.useRealTimers();
  });

  it('shows title and body trimmed, with Open only when there is somewhere to go', () => {
    const onOpen = jest.fn();
    show(<PushBannerHost />);
    act(() => showPushBanner({ title: '  Hi  ', body: ' Hello there ' }, onOpen));
    expect(screen.getByText('Hi')).toBeTruthy();
    expect(screen.getByText('Hello there')).toBeTruthy();
    fireEvent.press(screen.getByTestId('push.banner.open'));
    // Hidden first, then opened.
    expect(screen.queryByTestId('push.banner')).toBeNull();
    expect(onOpen).toHaveBeenCalledTimes(1);

    act(() => showPushBanner({ body: 'Only a body', route: '/nowhere' }));
    expect(screen.getByText('Only a body')).toBeTruthy();
    expect(screen.queryByTestId('push.banner.open')).toBeNull();
    fireEvent.press(screen.getByTestId('push.banner.close'));
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('shows nothing for a message without text and keeps the banner shown', () => {
    show(<PushBannerHost />);
    act(() => showPushBanner({ title: 'First' }));
    act(() => showPushBanner({ title: '   ', body: null }));
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('replaces a banner at once and hides the new one 5 s after it appeared', () => {
    show(<PushBannerHost />);
    act(() => showPushBanner({ title: 'First' }, () => {}));
    expect(screen.getByText(ar.pushBannerOpen)).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    act(() => showPushBanner({ title: 'Second' }));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(pushBannerHideMs - 1));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });
});
