import { View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';

const d = AppTheme.dark.divider;

export function KalvorDivider({ inset = 0 }: { inset?: number }) {
  return <View style={{ height: d.space, marginHorizontal: inset, backgroundColor: d.color }} />;
}
