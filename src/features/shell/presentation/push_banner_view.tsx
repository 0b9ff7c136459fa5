// The banner itself, drawn by the host in push_banner while a message shows.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from '#/core/theme/app_theme';
import { fontFamilyFor } from '#/core/theme/font_stack';
import { colorOf } from '#/core/theme/tokens';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { useL10n } from '#/l10n/l10n_context';
import type { ShownBanner } from './push_banner';

const t = AppTheme.dark.textTheme;

/** The banner; `onHide` takes it away (its close button, and before its open action). */
export function PushBanner({ banner, onHide }: { banner: ShownBanner; onHide: () => void }) {
  const insets = useSafeAreaInsets();
  const l10n = useL10n();
  const open = banner.onOpen;
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingTop: insets.top }]}>
      <View testID="push.banner" style={styles.banner} accessibilityLiveRegion="polite">
        <KalvorIcon name="notifications-active-rounded" size={24} color={colorOf(0xffa78bfa)} />
        <View style={styles.content}>
          {banner.title != null ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={[t.bodyLarge, styles.title]}>
              {banner.title}
            </Text>
          ) : null}
          {banner.body != null ? (
            <Text numberOfLines={2} ellipsizeMode="tail" style={t.bodyMedium}>
              {banner.body}
            </Text>
          ) : null}
        </View>
        {open ? (
          <KalvorButton
            testID="push.banner.open"
            label={l10n.pushBannerOpen}
            variant="text"
            loading={false}
            expand={false}
            onPressed={() => {
              onHide();
              open();
            }}
          />
        ) : null}
        <Pressable
          testID="push.banner.close"
          accessibilityRole="button"
          accessibilityLabel={l10n.pushBannerClose}
          onPress={onHide}
          hitSlop={8}
          style={styles.close}
        >
          <KalvorIcon name="close-rounded" size={22} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, start: 0, end: 0 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colorOf(0xff151126),
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 10,
    minHeight: 56,
  },
  content: { flex: 1 },
  // Semi-bold: the brand family's next weight up, as font matching picks for 600.
  title: { fontFamily: fontFamilyFor(700), fontWeight: '700' },
  close: { padding: 8 },
});
