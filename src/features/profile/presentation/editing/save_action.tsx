// The Save of an editing page's bar: a worded action, off while the save runs, which then shows a
// spinner in its place or the word dimmed.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useL10n } from '#/l10n/l10n_context';

export function SaveAction({
  testID,
  saving,
  onSave,
  whileSaving,
}: {
  testID: string;
  saving: boolean;
  onSave: () => void;
  whileSaving: 'spinner' | 'dimmed';
}) {
  const l10n = useL10n();
  return (
    <Pressable
      testID={testID}
      onPress={saving ? undefined : onSave}
      disabled={saving}
      role="button"
      aria-label={l10n.editSave}
      style={styles.action}
    >
      {saving && whileSaving === 'spinner' ? (
        <ActivityIndicator size="small" color={AppColors.primarySoft} />
      ) : (
        <Text style={[AppTypography.textTheme.labelLarge, { color: saving ? AppColors.textMuted : AppColors.primarySoft }]}>
          {l10n.editSave}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { minWidth: 56, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
});
