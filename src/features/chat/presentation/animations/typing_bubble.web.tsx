// The web twin: each dot runs a CSS keyframe loop, a share of a loop behind the one before it;
// paused while the system asks for less motion.
import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '#/core/hooks/reduced_motion';

import { dotLag, dotFrame, typingLoopMs } from './chat_motion';
import { dotStyle, TypingRow } from './typing_row';

export function TypingBubble({ label }: { label?: string }) {
  const reduced = useReducedMotion();
  return (
    <TypingRow
      label={label}
      dot={(i) => (
        <View
          key={i}
          style={[
            dotStyle,
            reduced ? still : styles.pulse,
            reduced ? null : ({ animationDelay: `${Math.round(dotLag * i * typingLoopMs)}ms` } as never),
          ]}
        />
      )}
    />
  );
}

// The keyframes sample the native curve: a half sine up and down, then rest.
const samples = [0, 0.0625, 0.125, 0.1875, 0.25, 0.3125, 0.375, 0.4375, 0.5];
const frameAt = (v: number) => {
  const f = dotFrame(v, 0);
  return { opacity: f.opacity, transform: [{ translateY: -f.lift }] };
};
const keyframes = Object.fromEntries([...samples.map((v) => [`${v * 100}%`, frameAt(v)]), ['100%', frameAt(0)]]);
const still = { opacity: frameAt(0).opacity };

const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [keyframes],
    animationDuration: `${typingLoopMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as never,
});
