// The web twin: the picture fitted in place; the browser's own zoom serves a closer look.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function ZoomView({ children }: { maxScale: number; children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
