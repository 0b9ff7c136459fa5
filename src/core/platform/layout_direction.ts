// The locale is fixed to Arabic: native views and gestures follow right to left. forceRTL takes
// full effect from the next start; the root view also lays out right to left at once.
import { I18nManager } from 'react-native';

export function applyFixedLocale(): void {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}
