// The offline view: a full page where there is room, a one-line notice below 380 of height.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { AppTypography } from '#/core/theme/typography';
import { AppColors } from '#/core/theme/tokens';
import { KalvorAuroraBackground } from '#/core/widgets/aurora/kalvor_aurora_background';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { StaggeredEntrance } from '#/core/widgets/layout/staggered_entrance';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { useL10n } from '#/l10n/l10n_context';
import { RetryButton } from './retry_button';

/** Below this height the compact notice shows. */
export const compactOfflineBelow = 380;

export type OfflineVariant = 'full' | 'compact';

/** The form for a height: compact below 380, full from 380 on. */
export function offlineVariantFor(height: number): OfflineVariant {
  return height < compactOfflineBelow ? 'compact' : 'full';
}

export interface OfflineViewProps {
  onRetry?: () => void;
  /**
   * The form, for places whose height says nothing about the room (inside a scroll view or a
   * sheet). Without it the view measures the height it is given.
   */
  variant?: OfflineVariant;
}

export function OfflineView({ onRetry, variant }: OfflineViewProps) {
  const [measured, setMeasured] = useState<OfflineVariant | null>(null);
  if (variant != null) return variant === 'compact' ? <CompactOffline onRetry={onRetry} /> : <FullOffline onRetry={onRetry} />;
  const onLayout = (e: LayoutChangeEvent) => {
    const next = offlineVariantFor(e.nativeEvent.layout.height);
    setMeasured((m) => (m === next ? m : next));
  };
  return (
    <View style={styles.measure} onLayout={onLayout}>
      {measured === 'compact' ? <CompactOffline onRetry={onRetry} /> : measured === 'full' ? <FullOffline onRetry={onRetry} /> : null}
    </View>
  );
}

const stagger = { step: 70, duration: 520, distance: 14 } as const;

function Entrance({ index, children }: { index: number; children: ReactNode }) {
  return (
    <StaggeredEntrance index={index} {...stagger}>
      {children}
    </StaggeredEntrance>
  );
}

const tips: readonly [KalvorIconName, 'offlineTipAirplane' | 'offlineTipWifi' | 'offlineTipMobileData'][] = [
  ['airplanemode-inactive-rounded', 'offlineTipAirplane'],
  ['wifi-rounded', 'offlineTipWifi'],
  ['signal-cellular-alt-rounded', 'offlineTipMobileData'],
];

const cardPadding = { top: 8, bottom: 8, left: 16, right: 16 };

export function FullOffline({ onRetry }: { onRetry?: () => void }) {
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  return (
    // Focusable itself: while the retry runs its button is not, and the keyboard must still scroll.
    <ScrollView testID="offline.full" tabIndex={0} style={styles.fill} contentContainerStyle={styles.fullScroll}>
      <View style={styles.fullColumn}>
        <Entrance index={0}>
          <View style={styles.illustration}>
            <View style={styles.orb}>
              <KalvorAuroraBackground speed={0.6} intensity={0.8} fadeBottom={false} style={StyleSheet.absoluteFill} />
            </View>
            <View style={[styles.orb, styles.veil]} />
            <KalvorIcon name="wifi-off-rounded" size={44} color={AppColors.textPrimary} />
          </View>
        </Entrance>
        <Entrance index={1}>
          <Text style={[t.headlineSmall, styles.center, styles.gap24]}>{l10n.offlineTitle}</Text>
        </Entrance>
        <Entrance index={2}>
          <Text style={[t.bodyMedium, styles.center, styles.gap8]}>{l10n.offlineMessage}</Text>
        </Entrance>
        <Entrance index={3}>
          <KalvorCard padding={cardPadding} style={styles.gap24}>
            {tips.map(([icon, text]) => (
              <View key={text} style={styles.tip}>
                <KalvorIcon name={icon} size={18} color={AppColors.primarySoft} />
                <Text style={[t.bodyMedium, styles.tipText]}>{l10n[text]}</Text>
              </View>
            ))}
          </KalvorCard>
        </Entrance>
        {onRetry ? (
          <Entrance index={4}>
            <View style={styles.gap24}>
              <RetryButton onRetry={onRetry} compact={false} />
            </View>
          </Entrance>
        ) : null}
      </View>
    </ScrollView>
  );
}

export function CompactOffline({ onRetry }: { onRetry?: () => void }) {
  const l10n = useL10n();
  return (
    <View testID="offline.compact" style={styles.compactOuter}>
      <KalvorCard padding={cardPadding}>
        <View style={styles.compactRow}>
          <KalvorIcon name="wifi-off-rounded" size={22} color={AppColors.primarySoft} />
          <Text style={[AppTypography.textTheme.bodyMedium, styles.compactText]}>{l10n.offlineTitle}</Text>
          {onRetry ? <RetryButton onRetry={onRetry} compact /> : null}
        </View>
      </KalvorCard>
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1, alignSelf: 'stretch' },
  fullScroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  fullColumn: { width: '100%', maxWidth: 380 },
  illustration: {
    width: 148,
    height: 148,
    borderRadius: 74,
    borderWidth: 1,
    borderColor: AppColors.withOpacity('primary', 0.18),
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  orb: { position: 'absolute', width: 112, height: 112, borderRadius: 56, overflow: 'hidden', top: 17, left: 17 },
  veil: {
    backgroundColor: AppColors.withOpacity('background', 0.35),
    borderWidth: 1,
    borderColor: AppColors.withOpacity('primarySoft', 0.35),
  },
  center: { textAlign: 'center' },
  gap24: { marginTop: 24 },
  gap8: { marginTop: 8 },
  // Gaps rather than start margins: they hold in either reading direction.
  tip: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  tipText: { flex: 1 },
  compactOuter: { paddingHorizontal: 20, paddingVertical: 8, alignSelf: 'stretch' },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  compactText: { flex: 1, color: AppColors.textPrimary },
});
