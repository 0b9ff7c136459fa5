// The bar's frosted glass in the browser: a backdrop filter with the bar's own blur radius, and no
// tint of its own (the bar's gradient is the tint).
import { StyleSheet, View, type ViewStyle } from 'react-native';

const blur = { backdropFilter: 'blur(22px)', WebkitBackdropFilter: 'blur(22px)' } as unknown as ViewStyle;

export function Glass() {
  return <View style={[StyleSheet.absoluteFill, blur]} pointerEvents="none" />;
}
