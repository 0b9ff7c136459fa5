// A light haptic tick; silent where the device has none (the web).
import * as Haptics from 'expo-haptics';

export function lightImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}
