// The empty state: an icon, a title, an optional message and action. Apart from the other state
// views, so a screen that needs only this one does not load the skeletons' animation.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTypography } from '#/core/theme/typography';
import { AppColors } from '#/core/theme/tokens';
import { wrapLongWords } from '#/core/theme/text_wrap';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';

export interface EmptyViewProps {
  icon: KalvorIconName;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
  actionTestID?: string;
}

export function EmptyView({ icon, title, message, actionLabel, onAction, testID, actionTestID }: EmptyViewProps) {
  const t = AppTypography.textTheme;
  return (
    <ScrollView testID={testID} style={styles.fill} contentContainerStyle={styles.emptyScroll}>
      <View style={styles.emptyColumn}>
        <View style={styles.iconBox}>
          <KalvorIcon name={icon} size={28} color={AppColors.primarySoft} />
        </View>
        <Text style={[t.titleMedium, styles.center, styles.gap16, wrapLongWords]}>{title}</Text>
        {message != null ? <Text style={[t.bodyMedium, styles.center, styles.gap8, wrapLongWords]}>{message}</Text> : null}
        {actionLabel != null && onAction != null ? (
          <View style={styles.action}>
            <KalvorButton testID={actionTestID} label={actionLabel} onPressed={onAction} variant="primary" loading={false} expand={false} />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  emptyScroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  emptyColumn: { width: '100%', maxWidth: 360, alignItems: 'center' },
  iconBox: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: AppColors.primaryTint(0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  gap16: { marginTop: 16 },
  gap8: { marginTop: 8 },
  action: { marginTop: 24 },
});
