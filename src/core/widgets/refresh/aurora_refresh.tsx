// AuroraRefresh: pull a list down at its top edge to refresh it. A veil of aurora light grows
// with the pull, a sparkle and a light tick say that letting go will refresh, and the veil
// ripples while the refresh runs.
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { SceneCanvas } from '#/core/widgets/paint/scene_canvas';
import { veilMetrics } from './aurora_refresh_state';
import { maxVeil, PullContent, settleMs, usePull, veilStyles, waveMs, type VeilMoves, type VeilProps } from './pull_host';
import { veilScene } from './veil_painter';

export interface AuroraRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** A vertical list that reports through `useScrollNotifier`. */
  children: ReactNode;
  /** Distance from the top at which the veil hangs (below a transparent app bar). */
  topOffset: number;
  testID?: string;
}

const settleEasing = easingOf(Curves.easeOut);
const backEasing = easingOf(Curves.easeOutBack);

function Veil({ shown, armed, wave, refreshing, width }: VeilProps<SharedValue<number>, SharedValue<number>>) {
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
    <Animated.View testID="aurora.refresh" pointerEvents="none" style={[veilStyles.veil, boxStyle]}>
      {width > 0 ? <SceneCanvas width={width} height={maxVeil} value={trigger} paint={paint} style={StyleSheet.absoluteFill} /> : null}
      <Animated.View style={[veilStyles.sparkle, sparkleStyle]}>
        <KalvorIcon name="auto-awesome-rounded" size={22} color={colorOf(white)} />
      </Animated.View>
    </Animated.View>
  );
}

const moveVeil: VeilMoves<SharedValue<number>> = (shown, done) => ({
  show: (p) => shown.set(p),
  settle: (from) => {
    shown.set(from);
    shown.set(
      withTiming(0, { duration: settleMs, easing: settleEasing }, (finished) => {
        if (finished) runOnJS(done)();
      }),
    );
  },
});

export function AuroraRefresh({ onRefresh, children, topOffset, testID }: AuroraRefreshProps) {
  const shown = useSharedValue(0);
  const { pull, view, busy, width, onList, onLayout } = usePull(onRefresh, shown, moveVeil);
  const reduced = useReducedMotion();
  const front = useAppInFront();
  const wave = useLoopClock(waveMs, busy && !reduced && front, 0);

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

  const veil = <Veil shown={shown} armed={view.armed} wave={wave} refreshing={busy} width={width} />;
  return (
    // On touch screens in a browser the page keeps its own vertical scrolling; the pull there
    // is made with a mouse or a pen.
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View testID={testID} style={styles.fill} onLayout={onLayout}>
        <PullContent onList={onList} topOffset={topOffset} veil={view.visible ? veil : null}>
          {children}
        </PullContent>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
