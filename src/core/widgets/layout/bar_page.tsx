// BarPage: a pushed page on the app's background: its app bar, what stands fixed under the bar (tabs,
// a progress line) and the body, which keeps clear of the bottom and side insets as the bar does of
// the top one.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '#/core/theme/tokens';
import { KalvorAppBar, type KalvorAppBarProps } from './kalvor_app_bar';

export interface BarPageProps {
  bar: KalvorAppBarProps;
  /** Under the bar, above the body, not scrolled with it. */
  header?: ReactNode;
  testID?: string;
  children: ReactNode;
}

export function BarPage({ bar, header, testID, children }: BarPageProps) {
  return (
    <View testID={testID} style={styles.page}>
      <KalvorAppBar {...bar} />
      {header}
      <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
});
