// The field's box, shared by the native and the web build so the two cannot drift apart.
import { StyleSheet } from 'react-native';
import { AppColors } from '#/core/theme/tokens';

export const styles = StyleSheet.create({
  outer: { height: 48, alignSelf: 'stretch' },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 12 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    paddingStart: 12,
  },
  icon: { width: 20, height: 20, marginEnd: 8 },
  input: {
    flex: 1,
    color: AppColors.textPrimary,
    // 14 above and below the line within the 48-high box.
    lineHeight: 18,
    paddingVertical: 14,
    paddingHorizontal: 0,
    margin: 0,
    borderWidth: 0,
    backgroundColor: 'transparent',
    outlineStyle: 'none',
  } as object,
  clear: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
