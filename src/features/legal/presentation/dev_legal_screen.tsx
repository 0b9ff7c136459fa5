import { ScrollView, StyleSheet } from 'react-native';

import { AppTheme } from '#/core/theme/app_theme';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { useL10n } from '#/l10n/l10n_context';

import { PolicyDocInfo, PolicyDocs } from '../domain/policy_doc';
import { openPolicy } from './policy_host';

const theme = AppTheme.dark;

/** Development tool: opens each legal document. */
export function DevLegalScreen() {
  const l10n = useL10n();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="devLegal.page">
      {PolicyDocs.map((doc) => (
        <KalvorButton
          key={doc}
          label={PolicyDocInfo.title(doc, l10n)}
          onPressed={() => void openPolicy(doc)}
          variant="secondary"
          loading={false}
          expand
          testID={`devLegal.${doc}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.scaffoldBackground },
  body: { padding: 20, gap: 12 },
});
