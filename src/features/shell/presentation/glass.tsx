// The bar's frosted glass: the platform's background blur.
import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

export function Glass() {
  return <BlurView intensity={100} tint="dark" style={StyleSheet.absoluteFill} pointerEvents="none" />;
}
