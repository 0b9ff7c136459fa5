// The look of a bottom sheet: top corners rounded, bottom square, with a drag handle.
// The sheet host (showing, dismissing, results) lives with the feedback services.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';

const sheet = AppTheme.dark.bottomSheet;

export function KalvorSheetSurface({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.surface}>
      <View style={styles.handle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: sheet.background,
    borderTopLeftRadius: sheet.topRadius,
    borderTopRightRadius: sheet.topRadius,
    width: '100%',
    maxWidth: sheet.maxWidth,
    alignSelf: 'center',
    paddingBottom: 16,
  },
  handle: {
    alignSelf: 'center',
    width: sheet.dragHandleWidth,
    height: sheet.dragHandleHeight,
    borderRadius: 2,
    backgroundColor: sheet.dragHandle,
    marginVertical: sheet.dragHandleMargin / 2,
  },
});
