// The web twin: the same pull, followed through the browser's pointer events (a mouse or a pen;
// on touch screens the page keeps its own scrolling), and the veil drawn from plain values on
// animation frames, so the web build needs neither Reanimated nor the gesture handler for it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Curves, evaluateCurve } from '#/core/theme/curves';
import { colorOf, white } from '#/core/theme/tokens';
import { useAppInFront } from '#/core/hooks/app_in_front';
import { phaseOf } from '#/core/hooks/phase';
import { useReducedMotion } from '#/core/hooks/reduced_motion';
import { useWebLoopClock, type WebClock } from '#/core/hooks/web_loop_clock';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { SceneCanvas } from '#/core/widgets/paint/scene_canvas';
import type { AuroraRefreshProps } from './aurora_refresh';
import { veilMetrics } from './aurora_refresh_state';
import { maxVeil, PullContent, settleMs, usePull, veilStyles, waveMs, type VeilMoves, type VeilProps } from './pull_host';
import { veilScene } from './veil_painter';

export type { AuroraRefreshProps } from './aurora_refresh';

const back = Curves.easeOutBack;

/** A number that listeners follow: set at once, or moved to a target over animation frames. */
class Progress {
  private current = 0;
  private frame = 0;
  private readonly listeners = new Map<number, (v: number) => void>();

  get value() {
    return this.current;
  }

  set(v: number) {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.emit(v);
  }

  /** To 0 over `ms` with the ease-out curve; `done` once there. */
  settle(from: number, ms: number, done: () => void) {
    this.set(from);
    const started = performance.now();
    const c = Curves.easeOut;
    const step = () => {
      const t = Math.min(1, (performance.now() - started) / ms);
      this.emit(from * (1 - evaluateCurve(c.x1, c.y1, c.x2, c.y2, t)));
      if (t < 1) this.frame = requestAnimationFrame(step);
      else {
        this.frame = 0;
        done();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  addListener(id: number, l: (v: number) => void) {
    this.listeners.set(id, l);
  }

  removeListener(id: number) {
    this.listeners.delete(id);
  }

  dispose() {
    cancelAnimationFrame(this.frame);
    this.listeners.clear();
  }

  private emit(v: number) {
    this.current = v;
    for (const l of [...this.listeners.values()]) l(v);
  }
}

let nextListenerId = 1;

function Veil({ shown, armed, wave, refreshing, width }: VeilProps<Progress | WebClock, WebClock>) {
  const box = useRef<HTMLElement | null>(null);
  // What the canvas redraws from: changes whenever the veil's metrics do.
  const [trigger] = useState(() => new Progress());
  const metrics = useCallback(
    () => veilMetrics(shown.value, armed, refreshing ? phaseOf(wave.value) : null),
    [shown, armed, refreshing, wave],
  );
  useEffect(() => {
    const update = () => {
      const m = metrics();
      if (box.current?.style) box.current.style.height = `${m.height}px`;
      trigger.set(m.height * 1000 + m.alpha + m.shift * 1e-3);
    };
    update();
    const a = nextListenerId++;
    const b = nextListenerId++;
    shown.addListener(a, update);
    wave.addListener(b, update);
    return () => {
      shown.removeListener(a);
      wave.removeListener(b);
    };
  }, [metrics, shown, wave, trigger]);
  useEffect(() => () => trigger.dispose(), [trigger]);
  const paint = useCallback(
    (w: number) => {
      const m = metrics();
      return veilScene(w, m.height, m.alpha, m.shift);
    },
    [metrics],
  );
  return (
    <View
      ref={(node) => {
        box.current = node as unknown as HTMLElement | null;
      }}
      testID="aurora.refresh"
      pointerEvents="none"
      style={[veilStyles.veil, { height: metrics().height }]}
    >
      {width > 0 ? <SceneCanvas width={width} height={maxVeil} value={trigger} paint={paint} style={StyleSheet.absoluteFill} /> : null}
      <View
        style={[
          veilStyles.sparkle,
          { opacity: armed ? 1 : 0, transform: [{ scale: armed ? 1 : 0.6 }] },
          {
            transitionProperty: 'opacity, transform',
            transitionDuration: '150ms',
            transitionTimingFunction: `cubic-bezier(${back.x1}, ${back.y1}, ${back.x2}, ${back.y2})`,
          } as never,
        ]}
      >
        <KalvorIcon name="auto-awesome-rounded" size={22} color={colorOf(white)} />
      </View>
    </View>
  );
}

const moveVeil: VeilMoves<Progress> = (shown, done) => ({
  show: (p) => shown.set(p),
  settle: (from) => shown.settle(from, settleMs, done),
});

export function AuroraRefresh({ onRefresh, children, topOffset, testID }: AuroraRefreshProps) {
  const [shown] = useState(() => new Progress());
  const { pull, view, busy, width, onList, onLayout } = usePull(onRefresh, shown, moveVeil);
  useEffect(() => () => shown.dispose(), [shown]);
  const reduced = useReducedMotion();
  const front = useAppInFront();
  const wave = useWebLoopClock(waveMs, busy && !reduced && front, 0);

  // One pointer at a time, from its press: undecided, pulling, or given up.
  const pointer = useRef<{ id: number; y: number; state: 'waiting' | 'pulling' | 'failed' } | null>(null);
  const host = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = host.current;
    if (!el?.addEventListener) return;
    const end = (e: PointerEvent) => {
      const p = pointer.current;
      if (!p || p.id !== e.pointerId) return;
      pointer.current = null;
      pull.touchesEnded();
      if (p.state === 'pulling') void pull.released();
      pull.finalized();
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || pointer.current) return;
      pointer.current = { id: e.pointerId, y: e.clientY, state: 'waiting' };
      pull.touchMoved(e.clientX, e.clientY);
    };
    const move = (e: PointerEvent) => {
      const p = pointer.current;
      if (!p || p.id !== e.pointerId) return;
      if (p.state === 'waiting') {
        const verdict = pull.touchMoved(e.clientX, e.clientY);
        if (verdict === 'fail') p.state = 'failed';
        else if (verdict === 'activate') {
          p.state = 'pulling';
          pull.began();
        }
      } else if (p.state === 'pulling') {
        e.preventDefault();
        // Measured from the press, as the native pan's translation is.
        pull.moved(e.clientY - p.y);
      }
    };
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [pull]);

  const veil = <Veil shown={shown} armed={view.armed} wave={wave} refreshing={busy} width={width} />;
  return (
    <View
      ref={(node) => {
        host.current = node as unknown as HTMLElement | null;
      }}
      testID={testID}
      style={styles.fill}
      onLayout={onLayout}
    >
      <PullContent onList={onList} topOffset={topOffset} veil={view.visible ? veil : null}>
        {children}
      </PullContent>
    </View>
  );
}

/** The veil standing at a given progress, for previews. */
export function AuroraVeilPreview({ progress, armed, width }: { progress: number; armed: boolean; width: number }) {
  const [shown] = useState(() => new Progress());
  const wave = useWebLoopClock(waveMs, false, 0);
  useEffect(() => {
    shown.set(progress);
  }, [progress, shown]);
  return <Veil shown={shown} armed={armed} wave={wave} refreshing={false} width={width} />;
}

const styles = StyleSheet.create({
  // As the native pan on the web: a mouse pull does not select the list's text.
  fill: { flex: 1, userSelect: 'none' } as object,
});
