// The web twin: the band's opacity and shift written to its element on each scroll report.
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScrollNotificationListener, type ScrollNotification } from '#/core/widgets/scroll/scroll_notifications';
import { KalvorAuroraBackground } from './kalvor_aurora_background';
import type { KalvorAuroraScrollFadeProps } from './kalvor_aurora_scroll_fade';
import { scrollFadeOf } from './scroll_fade_metrics';

export type { KalvorAuroraScrollFadeProps } from './kalvor_aurora_scroll_fade';
export { scrollFadeOf } from './scroll_fade_metrics';

export function KalvorAuroraScrollFade({ height, children }: KalvorAuroraScrollFadeProps) {
  const band = useRef<HTMLElement | null>(null);
  const onNotification = useCallback(
    (n: ScrollNotification) => {
      const el = band.current;
      if (!el?.style) return;
      const f = scrollFadeOf(n.offset, height);
      el.style.opacity = String(f.opacity);
      el.style.transform = `translateY(${f.shift}px)`;
    },
    [height],
  );
  return (
    <View style={styles.stack}>
      <View
        ref={(node) => {
          band.current = node as unknown as HTMLElement | null;
        }}
        testID="aurora.scrollFade.band"
        pointerEvents="none"
        aria-hidden
        style={[styles.band, { height }]}
      >
        <KalvorAuroraBackground speed={1} intensity={1} fadeBottom />
      </View>
      <ScrollNotificationListener onNotification={onNotification}>{children}</ScrollNotificationListener>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
});
