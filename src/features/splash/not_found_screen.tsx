// A path that names no page, or one whose redirects never settle. The way back goes to the start,
// which the redirect then sends to wherever this user belongs.
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { goTo } from '#/core/navigation/navigation';
import { AppTheme } from '#/core/theme/app_theme';
import { EmptyView } from '#/core/widgets/state/empty_view';
import { useL10n } from '#/l10n/l10n_context';

export function NotFoundScreen({ onHome = () => goTo('/') }: { onHome?: () => void }) {
  const l10n = useL10n();
  return (
    <SafeAreaView style={styles.page}>
      <EmptyView
        testID="notFound"
        icon="explore-outline-rounded"
        title={l10n.notFoundTitle}
        message={l10n.notFoundMessage}
        actionLabel={l10n.notFoundAction}
        actionTestID="notFound.home"
        onAction={onHome}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppTheme.dark.scaffoldBackground } });
