// Views that animate in when they mount and out when they leave, from a small set of named
// motions. Native draws them with Reanimated's layout animations; the web twin with CSS keyframes,
// so the web start does not load Reanimated.
import { type ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import Animated, {
  type EntryOrExitLayoutType,
  FadeIn,
  FadeInDown,
  FadeOut,
  FadeOutDown,
  LayoutAnimationConfig,
  SlideInDown,
  SlideOutDown,
} from 'react-native-reanimated';

/** fade: opacity; fadeDown: opacity and a short rise from below; slideDown: from the bottom edge. */
export type MotionKind = 'fade' | 'fadeDown' | 'slideDown';

export interface Motion {
  readonly kind: MotionKind;
  /** Milliseconds; 300 when absent. */
  readonly durationMs?: number;
}

export interface MotionViewProps extends ViewProps {
  entering?: Motion;
  exiting?: Motion;
  /** Only for a view inside a leaving child of a presence host (web): run the exiting motion now. */
  leaving?: boolean;
}

const enterings = { fade: FadeIn, fadeDown: FadeInDown, slideDown: SlideInDown };
const exitings = { fade: FadeOut, fadeDown: FadeOutDown, slideDown: SlideOutDown };

function build(preset: typeof FadeIn | typeof FadeOut, motion: Motion): EntryOrExitLayoutType {
  return motion.durationMs === undefined ? preset : preset.duration(motion.durationMs);
}

export function MotionView({ entering, exiting, leaving: _leaving, ...rest }: MotionViewProps) {
  return (
    <Animated.View
      {...rest}
      entering={entering ? build(enterings[entering.kind], entering) : undefined}
      exiting={exiting ? build(exitings[exiting.kind], exiting) : undefined}
    />
  );
}

export interface PresenceProps {
  /** The views present at the host's first frame appear without their entering motion. */
  skipEntering?: boolean;
  /**
   * How long a leaving child that is not itself a motion view stays (it passes `leaving` on to
   * its own motion views); a motion view's own exiting duration otherwise.
   */
  exitMs?: number;
  children: ReactNode;
}

/** Hosts motion views that come and go by key. */
export function Presence({ skipEntering = false, children }: PresenceProps) {
  return skipEntering ? <LayoutAnimationConfig skipEntering>{children}</LayoutAnimationConfig> : <>{children}</>;
}
