// TypingBubble: the typing row with three dots that rise and brighten in turn, standing still when
// the system asks for less motion.
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { useLoopClock } from '#/core/hooks/loop_clock';
import { useReducedMotion } from '#/core/hooks/reduced_motion';

import { dotFrame, typingLoopMs } from './chat_motion';
import { dotStyle, TypingRow } from './typing_row';

export function TypingBubble({ label }: { label?: string }) {
  const reduced = useReducedMotion();
  const clock = useLoopClock(typingLoopMs, !reduced);
  return <TypingRow label={label} dot={(i) => <Dot key={i} clock={clock} index={i} />} />;
}

function Dot({ clock, index }: { clock: SharedValue<number>; index: number }) {
  const style = useAnimatedStyle(() => {
    const f = dotFrame(clock.value, index);
    return { opacity: f.opacity, transform: [{ translateY: -f.lift }] };
  });
  return <Animated.View style={[dotStyle, style]} />;
}
