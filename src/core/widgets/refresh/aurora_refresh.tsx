// AuroraRefresh: pull a list down at its top edge to refresh it. A veil of aurora light grows
// with the pull, a sparkle and a light tick say that letting go will refresh, and the veil
// ripples while the refresh runs.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { Curves, easingOf } from '#/core/theme/curves';
import { colorOf, white } from '#/core/theme/tokens';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { phaseOf, useLoopClock } from '#/core/hooks/loop_clock';
import { isReducedMotion, useReducedMotion } from '#/core/hooks/reduced_motion';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { SceneCanvas } from '#/core/widgets/paint/scene_canvas';
import { ScrollNotificationListener, type ScrollNotification } from '#/core/widgets/scroll/scroll_notifications';
import { veilMetrics, type RefreshStatus } from './aurora_refresh_state';
import { PullController, type PullSink } from './pull_controller';
import { lightImpact } from './haptics';
import { veilScene } from './veil_painter';

export interface AuroraRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** A vertical list that reports through `useScrollNotifier`. */
  children: ReactNode;
  /** Distance from the top at which the veil hangs (below a transparent app bar). */
  topOffset: number;
  testID?: string;
}

const settleMs = 250;
const waveMs = 1600;
const maxVeil = 118;
const settleEasing = easingOf(Curves.easeOut);
const backEasing = easingOf(Curves.easeOutBack);

function Veil({
  shown,
  armed,
  wave,
  refreshing,
  width,
}: {
  shown: SharedValue<number>;
  armed: boolean;
  wave: SharedValue<number>;
  refreshing: boolean;
  width: number;
}) {
  const armedSV = useSharedValue(armed ? 1 : 0);
  const sparkle = useSharedValue(armed ? 1 : 0);
  useEffect(() => {
    armedSV.set(armed ? 1 : 0);
    sparkle.set(withTiming(armed ? 1 : 0, { duration: 150, easing: backEasing }));
  }, [armed, armedSV, sparkle]);
  const refreshingSV = useSharedValue(refreshing ? 1 : 0);
  useEffect(() => {
    refreshingSV.set(refreshing ? 1 : 0);
  }, [refreshing, refreshingSV]);

  const metrics = () => {
    'worklet';
    return veilMetrics(shown.value, armedSV.value === 1, refreshingSV.value === 1 ? phaseOf(wave.value) : null);
  };
  const trigger = useDerivedValue(() => {
    const m = metrics();
    return m.height * 1000 + m.alpha + m.shift * 1e-3;
  });
  const paint = useCallback(
    (w: number) => {
      'worklet';
      const m = metrics();
      return veilScene(w, m.height, m.alpha, m.shift);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const boxStyle = useAnimatedStyle(() => ({ height: metrics().height }));
  const sparkleStyle = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, sparkle.value)),
    transform: [{ scale: 0.6 + 0.4 * sparkle.value }],
  }));
  return (
    <Animated.View testID="aurora.refresh" pointerEvents="none" style={[styles.veil, boxStyle]}>
      {width > 0 ? <SceneCanvas width={width} height={maxVeil} value={trigger} paint={paint} style={StyleSheet.absoluteFill} /> : null}
      <Animated.View style={[styles.sparkle, sparkleStyle]}>
        <KalvorIcon name="auto-awesome-rounded" size={22} color={colorOf(white)} />
      </Animated.View>
    </Animated.View>
  );
}

export function AuroraRefresh({ onRefresh, children, topOffset, testID }: AuroraRefreshProps) {
  const [view, setView] = useState({ visible: false, armed: false, status: null as RefreshStatus | null });
  const [width, setWidth] = useState(0);
  const shown = useSharedValue(0);
  const reduced = useReducedMotion();
  const front = useAppInFront();
  const busy = view.status === 'snap' || view.status === 'refresh';
  const wave = useLoopClock(waveMs, busy && !reduced && front, 0);

  const [pull] = useState(() => new PullController(noSink, onRefresh));
  useEffect(() => {
    const onSettled = () => pull.publish();
    pull.bind(
      {
        haptic: lightImpact,
        show: (p) => shown.set(p),
        settle: (from) => {
          shown.set(from);
          shown.set(
            withTiming(0, { duration: settleMs, easing: settleEasing }, (finished) => {
              if (finished) runOnJS(onSettled)();
            }),
          );
        },
        view: (v) => setView((o) => (o.visible === v.visible && o.armed === v.armed && o.status === v.status ? o : v)),
        reducedMotion: isReducedMotion,
      },
      onRefresh,
    );
  }, [pull, onRefresh, shown]);
  useEffect(() => () => pull.dispose(), [pull]);

  const onList = useCallback((n: ScrollNotification) => pull.listScrolled(n.offset, n.viewport, n.kind === 'end'), [pull]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .manualActivation(true)
        .onTouchesMove((e, manager) => {
          const t = e.changedTouches[0] ?? e.allTouches[0];
          if (!t) return;
          const verdict = pull.touchMoved(t.absoluteX, t.absoluteY);
          if (verdict === 'activate') manager.activate();
          else if (verdict === 'fail') manager.fail();
        })
        .onTouchesUp(() => pull.touchesEnded())
        .onTouchesCancelled(() => pull.touchesEnded())
        .onStart(() => pull.began())
        .onUpdate((e) => pull.moved(e.translationY))
        .onEnd(() => void pull.released())
        .onFinalize(() => pull.finalized()),
    [pull],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    pull.setViewport(e.nativeEvent.layout.height);
    const w = e.nativeEvent.layout.width;
    setWidth((p) => (p === w ? p : w));
  };

  return (
    // On touch screens in a browser the page keeps its own vertical scrolling; the pull there
    // is made with a mouse or a pen.
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View testID={testID} style={styles.fill} onLayout={onLayout}>
        <ScrollNotificationListener onNotification={onList}>{children}</ScrollNotificationListener>
        {view.visible ? (
          <View pointerEvents="none" style={[styles.veilHost, { top: topOffset }]}>
            <Veil shown={shown} armed={view.armed} wave={wave} refreshing={busy} width={width} />
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

/** The veil standing at a given progress, for previews. */
export function AuroraVeilPreview({ progress, armed, width }: { progress: number; armed: boolean; width: number }) {
  const shown = useSharedValue(progress);
  const wave = useSharedValue(0);
  useEffect(() => {
    shown.set(progress);
  }, [progress, shown]);
  return <Veil shown={shown} armed={armed} wave={wave} refreshing={false} width={width} />;
}

const noSink: PullSink = { haptic: () => {}, show: () => {}, settle: () => {}, view: () => {}, reducedMotion: () => false };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veilHost: { position: 'absolute', left: 0, right: 0 },
  veil: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  sparkle: { width: 22, height: 22 },
});
