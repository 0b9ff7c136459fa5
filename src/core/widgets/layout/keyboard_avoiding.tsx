// A page whose bottom (a composer, a bar of actions) stays above the on-screen keyboard. The app is
// drawn edge to edge on Android, so the window no longer shrinks for the keyboard: the page pads its
// bottom by the part of it that the keyboard covers, with the platform's own view.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export function KeyboardAvoidingPage({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <KeyboardAvoidingView testID={testID} behavior="padding" style={[styles.fill, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
