// The look of a dialog: a rounded, bordered surface with a title, content and actions.
// The dialog host (showing, dismissing, results) lives with the feedback services.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';

export interface KalvorDialogSurfaceProps {
  title?: string;
  children?: ReactNode;
  /** Buttons, laid out at the end of a row. */
  actions?: ReactNode;
  testID?: string;
}

const dialog = AppTheme.dark.dialog;

export function KalvorDialogSurface({ title, children, actions, testID }: KalvorDialogSurfaceProps) {
  return (
    <View testID={testID} accessibilityRole="alert" style={styles.surface}>
      {title ? <Text style={[dialog.title, styles.title]}>{title}</Text> : null}
      {typeof children === 'string' ? <Text style={dialog.content}>{children}</Text> : children}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: dialog.background,
    borderRadius: dialog.radius,
    borderWidth: 1,
    borderColor: dialog.border,
    padding: dialog.padding,
    width: '100%',
    maxWidth: dialog.maxWidth,
    minWidth: 280,
  },
  title: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 24 },
});
