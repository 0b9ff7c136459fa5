// The web twin: CSS keyframes. A view that leaves is kept, laid over where it stood, until its
// exiting motion has run.
import { Children, cloneElement, isValidElement, type ReactElement, useEffect, useRef, useState } from 'react';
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

export function Presence({ skipEntering = false, exitMs, children }: PresenceProps) {
  const current = Children.toArray(children).filter(isValidElement) as ReactElement<InternalProps>[];
  const firstKeys = useRef<Set<string> | null>(null);
  firstKeys.current ??= new Set(skipEntering ? current.map((c) => String(c.key)) : []);
  const previous = useRef<ReactElement<InternalProps>[]>(current);
  const [leaving, setLeaving] = useState<Leaving[]>([]);

  useEffect(() => {
    const keys = new Set(current.map((c) => String(c.key)));
    // A view that was there at the first frame keeps standing still; once it has left, it may animate in.
    for (const k of [...firstKeys.current!]) if (!keys.has(k)) firstKeys.current!.delete(k);
    const gone = previous.current.filter((c) => !keys.has(String(c.key)) && durationOf(c, exitMs) > 0);
    previous.current = current;
    if (gone.length === 0) return;
    setLeaving((l) => [...l.filter((x) => !keys.has(x.key)), ...gone.map((element) => ({ key: String(element.key), element }))]);
    for (const element of gone) {
      setTimeout(() => setLeaving((l) => l.filter((x) => x.element !== element)), durationOf(element, exitMs));
    }
  });

  return (
    <>
      {current.map((c) => (firstKeys.current!.has(String(c.key)) ? cloneElement(c, { still: true }) : c))}
      {leaving.map(({ key, element }) =>
        cloneElement(element, { key: `leaving:${key}`, leaving: true, style: [element.props.style, styles.over] }),
      )}
    </>
  );
}

const styles = StyleSheet.create({ over: { position: 'absolute' } });
