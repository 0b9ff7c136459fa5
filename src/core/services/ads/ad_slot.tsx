import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppTypography } from '#/core/theme/typography';
import { provider, useProvider } from '#/core/container/providers';
import { useL10n } from '#/l10n/l10n_context';

import { useAdService, useAdsReady } from './ad_providers';
import type { AdPlacement, AdSize } from './ad_types';

export type AdSlotBuilder = (placement: AdPlacement) => ReactNode;

/** What every slot shows; overriding it at the root replaces the content of all slots. */
export const adSlotBuilderProvider = provider<AdSlotBuilder>('adSlotBuilder', () => inlineBanner);

function inlineBanner(placement: AdPlacement): ReactNode {
  return <InlineBannerAd placement={placement} />;
}

/** Where a list may show an ad; takes no room unless a banner has loaded. */
export function AdSlot({ placement }: { placement: AdPlacement }) {
  const build = useProvider(adSlotBuilderProvider);
  return <>{build(placement)}</>;
}

const SIDE = 20;
const MAX_HEIGHT = 250;

export function InlineBannerAd({ placement }: { placement: AdPlacement }) {
  const ads = useAdService();
  const ready = useAdsReady();
  const texts = useL10n();
  const [available, setAvailable] = useState<number | null>(null);
  // The width of the first layout once ads are ready; a slot requests at most one banner.
  const [requested, setRequested] = useState<number | null>(null);
  const [size, setSize] = useState<AdSize | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const w = available === null ? 0 : available - 2 * SIDE;
  const unit = ads.bannerUnit;
  const Banner = ads.banner;
  if (ready && requested === null && w > 0 && unit && Banner) setRequested(Math.trunc(w));

  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const loading = requested !== null && !failed && Banner && unit;
  const shown = ready && loading && size !== null;

  // Not ready (pending, failed, or no ads in this build): nothing at all, not even list spacing.
  if (!ready) return null;
  return (
    <View onLayout={onLayout} style={shown ? styles.slot : styles.empty} testID={shown ? `ad.${placement}` : undefined}>
      {loading ? (
        <View style={shown ? styles.column : styles.hidden}>
          {shown ? <Text style={styles.label}>{texts.adLabel}</Text> : null}
          <View style={shown ? [styles.banner, { width: size.width, height: size.height }] : styles.hidden}>
            <Banner
              unitId={unit}
              width={requested}
              maxHeight={MAX_HEIGHT}
              onLoaded={(actual) => {
                if (!mounted.current) return;
                setSize(actual ?? { width: requested, height: MAX_HEIGHT });
              }}
              onFailed={() => {
                if (mounted.current) setFailed(true);
              }}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Zero height, full width: measures the room without taking any.
  empty: { alignSelf: 'stretch', height: 0, overflow: 'hidden' },
  slot: { alignSelf: 'stretch', paddingHorizontal: SIDE, paddingVertical: 12 },
  column: { alignItems: 'flex-start' },
  hidden: { height: 0, overflow: 'hidden' },
  label: { ...AppTypography.textTheme.labelSmall, marginBottom: 4 },
  banner: { borderRadius: 12, overflow: 'hidden' },
});
