import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { override } from '#/core/container/providers';
import { lookupAppLocalizations } from '#/l10n/app_localizations';

import { first } from '#/test/lists';
import { renderApp } from '#/test/render_app';
import { adServiceProvider } from './ad_providers';
import { AdSlot, adSlotBuilderProvider, type AdSlotBuilder } from './ad_slot';
import type { BannerViewProps } from './ad_types';
import type { PlatformAdService } from './google_ad_service';

// A fake SDK banner: records each mounted banner so a test can load or fail it.
function fakeAds() {
  const banners: BannerViewProps[] = [];
  let settle!: (ready: boolean) => void;
  const readyPromise = new Promise<boolean>((r) => (settle = r));
  function Banner(props: BannerViewProps) {
    // One entry per mounted banner, holding its latest props.
    const [entry] = useState(() => {
      const e = { ...props };
      banners.push(e);
      return e;
    });
    Object.assign(entry, props);
    return null;
  }
  const service: PlatformAdService = {
    initialize: jest.fn(() => readyPromise),
    privacyOptionsRequired: async () => false,
    showPrivacyOptions: async () => {},
    bannerUnit: 'unit-1',
    banner: Banner,
  };
  return { service, banners, settle };
}

function show(service: PlatformAdService | null, ui: ReactElement, slotBuilder?: AdSlotBuilder) {
  const overrides = [
    ...(service ? [override(adServiceProvider, service)] : []),
    ...(slotBuilder ? [override(adSlotBuilderProvider, slotBuilder)] : []),
  ];
  return renderApp(ui, { overrides });
}

const layout = (el: Parameters<typeof fireEvent>[0], width: number) =>
  fireEvent(el, 'layout', { nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } } });

// The query library notifies its observers on a timer, which a busy machine may run late: wait
// for the slot the readiness brings rather than for a fixed time.
async function ready(ads: ReturnType<typeof fakeAds>) {
  await act(async () => ads.settle(true));
  await waitFor(() => expect(slotViews().length).toBeGreaterThan(0));
}

const slotViews = () => screen.UNSAFE_queryAllByType(View).filter((v) => v.props.onLayout);

describe('AdSlot', () => {
  test('built before consent: empty, then requests its banner once ads are ready', async () => {
    const ads = fakeAds();
    show(ads.service, <AdSlot placement="communitiesList" />);
    expect(slotViews()).toHaveLength(0);
    await ready(ads);
    expect(ads.banners).toHaveLength(0);
    layout(first(slotViews(), 'a slot'), 400);
    expect(ads.banners.map((b) => [b.unitId, b.width, b.maxHeight])).toEqual([['unit-1', 360, 250]]);
    // Still no room taken while the banner loads.
    expect(screen.queryByTestId('ad.communitiesList')).toBeNull();

    await act(async () => first(ads.banners, 'a banner').onLoaded({ width: 360, height: 90 }));
    expect(screen.getByTestId('ad.communitiesList')).toBeTruthy();
    expect(screen.getByText(lookupAppLocalizations('ar').adLabel)).toBeTruthy();
  });

  test.each([40, 30])('a layout %i wide takes no room and requests nothing', async (width) => {
    const ads = fakeAds();
    show(ads.service, <AdSlot placement="discoverFeed" />);
    await ready(ads);
    layout(first(slotViews(), 'a slot'), width);
    expect(ads.banners).toHaveLength(0);
  });

  test('two slots load two banners, each sized to its own width; a later layout does not reload', async () => {
    const ads = fakeAds();
    show(
      ads.service,
      <>
        <AdSlot placement="communityFeed" />
        <AdSlot placement="communityFeed" />
      </>,
    );
    await ready(ads);
    const [a, b] = slotViews();
    if (!a || !b) throw new Error('expected two slots');
    layout(a, 300);
    layout(b, 500);
    layout(a, 320);
    expect(ads.banners.map((x) => x.width).sort()).toEqual([260, 460]);
    expect(ads.service.initialize).toHaveBeenCalledTimes(1);
  });

  test('a failed banner leaves the slot empty for good', async () => {
    const ads = fakeAds();
    show(ads.service, <AdSlot placement="discoverFeed" />);
    await ready(ads);
    layout(first(slotViews(), 'a slot'), 400);
    await act(async () => first(ads.banners, 'a banner').onFailed());
    layout(first(slotViews(), 'a slot'), 420);
    expect(ads.banners).toHaveLength(1);
    expect(screen.queryByTestId('ad.discoverFeed')).toBeNull();
  });

  test('the slot builder override replaces every slot', () => {
    const ads = fakeAds();
    const { Text } = jest.requireActual('react-native');
    show(ads.service, <AdSlot placement="communitiesList" />, (p) => <Text>{`slot ${p}`}</Text>);
    expect(screen.getByText('slot communitiesList')).toBeTruthy();
  });

  test("the app's own service stays empty where the SDK cannot load", async () => {
    jest.doMock('react-native-google-mobile-ads', () => {
      throw new Error('the SDK must not load here');
    });
    show(
      null,
      <View testID="subject">
        <AdSlot placement="discoverFeed" />
      </View>,
    );
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('subject')).toBeEmptyElement();
  });
});
