// The system back gesture closes the top dialog or sheet.
import { BackHandler } from 'react-native';

export function onBackDismiss(dismiss: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', dismiss);
  return () => sub.remove();
}
