// What the native and web pull-to-refresh hosts share: one pull controller bound to the host's
// veil, the state the veil is drawn from, the list's size, and the list with the veil over it.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { isReducedMotion } from '#/core/hooks/reduced_motion';
import { ScrollNotificationListener, type ScrollNotification } from '#/core/widgets/scroll/scroll_notifications';
import type { RefreshStatus } from './aurora_refresh_state';
import { lightImpact } from './haptics';
import { PullController, type PullSink } from './pull_controller';

export const settleMs = 250;
export const waveMs = 1600;
export const maxVeil = 118;

/** The veil at `shown` (0 to 1), with its sparkle when `armed` and its ripple on `wave` while refreshing. */
export interface VeilProps<Shown, Wave> {
  shown: Shown;
  armed: boolean;
  wave: Wave;
  refreshing: boolean;
  width: number;
}

/** How a host moves its veil: at once to a progress, or back from one to nothing, then `done`. */
export type VeilMoves<S> = (shown: S, done: () => void) => Pick<PullSink, 'show' | 'settle'>;

const noSink: PullSink = { haptic: () => {}, show: () => {}, settle: () => {}, view: () => {}, reducedMotion: () => false };

export function usePull<S>(onRefresh: () => Promise<unknown>, shown: S, moves: VeilMoves<S>) {
  const [view, setView] = useState({ visible: false, armed: false, status: null as RefreshStatus | null });
  const [width, setWidth] = useState(0);
  const [pull] = useState(() => new PullController(noSink, onRefresh));
  useEffect(() => {
    pull.bind(
      {
        haptic: lightImpact,
        ...moves(shown, () => pull.publish()),
        view: (v) => setView((o) => (o.visible === v.visible && o.armed === v.armed && o.status === v.status ? o : v)),
        reducedMotion: isReducedMotion,
      },
      onRefresh,
    );
  }, [pull, onRefresh, shown, moves]);
  useEffect(() => () => pull.dispose(), [pull]);

  const onList = useCallback((n: ScrollNotification) => pull.listScrolled(n.offset, n.viewport, n.kind === 'end'), [pull]);
  const onLayout = (e: LayoutChangeEvent) => {
    pull.setViewport(e.nativeEvent.layout.height);
    const w = e.nativeEvent.layout.width;
    setWidth((p) => (p === w ? p : w));
  };
  const busy = view.status === 'snap' || view.status === 'refresh';
  return { pull, view, busy, width, onList, onLayout };
}

/** The list, and the veil hanging `topOffset` from the top while it shows. */
export function PullContent({
  onList,
  topOffset,
  veil,
  children,
}: {
  onList: (n: ScrollNotification) => void;
  topOffset: number;
  veil: ReactNode | null;
  children: ReactNode;
}) {
  return (
    <>
      <ScrollNotificationListener onNotification={onList}>{children}</ScrollNotificationListener>
      {veil != null ? (
        <View pointerEvents="none" style={[styles.veilHost, { top: topOffset }]}>
          {veil}
        </View>
      ) : null}
    </>
  );
}

export const veilStyles = StyleSheet.create({
  veil: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  sparkle: { width: 22, height: 22 },
});

const styles = StyleSheet.create({
  veilHost: { position: 'absolute', left: 0, right: 0 },
});
