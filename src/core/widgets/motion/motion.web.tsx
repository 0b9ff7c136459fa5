// The web twin: CSS keyframes. A view that leaves is kept, laid over where it stood, until its
// exiting motion has run.
import { Children, cloneElement, isValidElement, type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Motion, MotionKind, MotionViewProps, PresenceProps } from './motion';

export type { Motion, MotionKind, MotionViewProps, PresenceProps } from './motion';

const defaultMs = 300;

// React Native for web takes keyframes only in compiled styles.
const rise = [{ translateY: 25 }];
const still0 = [{ translateY: 0 }];
const low = [{ translateY: '100vh' }];
const frames = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  fadeDown: [
    { opacity: 0, transform: rise },
    { opacity: 1, transform: still0 },
  ],
  slideDown: [{ transform: low }, { transform: still0 }],
} as const;
const keyframeStyles = StyleSheet.create(
  Object.fromEntries(
    (Object.keys(frames) as MotionKind[]).flatMap((kind) => {
      const [a, b] = frames[kind];
      return [
        [`${kind}In`, { animationKeyframes: [{ from: a, to: b }], animationTimingFunction: 'ease-out', animationFillMode: 'both' }],
        [`${kind}Out`, { animationKeyframes: [{ from: b, to: a }], animationTimingFunction: 'ease-in', animationFillMode: 'both' }],
      ];
    }),
  ) as never,
) as Record<string, object>;

function animation(motion: Motion, out: boolean) {
  return [keyframeStyles[`${motion.kind}${out ? 'Out' : 'In'}`], { animationDuration: `${motion.durationMs ?? defaultMs}ms` }];
}

interface InternalProps extends MotionViewProps {
  /** Set by the presence host: the view was there at its first frame. */
  still?: boolean;
}

export function MotionView({ entering, exiting, leaving, still, style, ...rest }: InternalProps) {
  const motion = leaving ? (exiting ? animation(exiting, true) : null) : entering && !still ? animation(entering, false) : null;
  return <View {...rest} style={motion ? [style, ...(motion as never[])] : style} pointerEvents={leaving ? 'none' : rest.pointerEvents} />;
}

interface Leaving {
  key: string;
  element: ReactElement<InternalProps>;
}

const durationOf = (e: ReactElement<InternalProps>, exitMs: number | undefined) =>
  exitMs ?? (e.props.exiting ? (e.props.exiting.durationMs ?? defaultMs) : 0);

const keysOf = (elements: readonly ReactElement[]) => elements.map((c) => String(c.key));

export function Presence({ skipEntering = false, exitMs, children }: PresenceProps) {
  const current = Children.toArray(children).filter(isValidElement) as ReactElement<InternalProps>[];
  const keys = keysOf(current);
  // The views there at the first frame stand still until they have left once.
  const [still, setStill] = useState<readonly string[]>(() => (skipEntering ? keys : []));
  const [shown, setShown] = useState(current);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);

  // Compared with the children when the keys last changed: those gone play their exiting motion
  // (as they were then drawn).
  if (keysOf(shown).join('\n') !== keys.join('\n')) {
    const gone = shown.filter((c) => !keys.includes(String(c.key)) && durationOf(c, exitMs) > 0);
    setShown(current);
    if (still.some((k) => !keys.includes(k))) setStill(still.filter((k) => keys.includes(k)));
    if (gone.length > 0 || leaving.some((l) => keys.includes(l.key))) {
      setLeaving([...leaving.filter((l) => !keys.includes(l.key)), ...gone.map((element) => ({ key: String(element.key), element }))]);
    }
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timers = leaving.map((l) => setTimeout(() => setLeaving((all) => all.filter((x) => x !== l)), durationOf(l.element, exitMs)));
    return () => timers.forEach(clearTimeout);
  }, [leaving, exitMs]);

  return (
    <>
      {current.map((c) => (still.includes(String(c.key)) ? cloneElement(c, { still: true }) : c))}
      {leaving.map(({ key, element }) =>
        cloneElement(element, { key: `leaving:${key}`, leaving: true, style: [element.props.style, styles.over] }),
      )}
    </>
  );
}

const styles = StyleSheet.create({ over: { position: 'absolute' } });
