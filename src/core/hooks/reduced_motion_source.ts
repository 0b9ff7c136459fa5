// The platform's "reduce motion" setting as one shared, reactive value.
import { AccessibilityInfo } from 'react-native';

export interface ReducedMotionSource {
  read(): Promise<boolean>;
  subscribe(onChange: (reduced: boolean) => void): () => void;
}

export const platformReducedMotion: ReducedMotionSource = {
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(onChange) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => sub.remove();
  },
};
