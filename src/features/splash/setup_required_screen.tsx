// The only screen of a build whose backend settings are missing or whose backend start failed.
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTheme } from '#/core/theme/app_theme';
import { EmptyView } from '#/core/widgets/state/empty_view';
import { useL10n } from '#/l10n/l10n_context';

export function SetupRequiredScreen() {
  const l10n = useL10n();
  return (
    <SafeAreaView style={styles.page}>
      <EmptyView
        testID="setupRequired"
        icon="settings-suggest-outline"
        title={l10n.setupRequiredTitle}
        message={l10n.setupRequiredMessage}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppTheme.dark.scaffoldBackground } });
