import { Text, View } from 'react-native';
import { useBootstrapResult } from '#/app/providers';
import { AppColors } from '#/app/theme/tokens';
import { useL10n } from '#/l10n/l10n_context';

// Until the route table and its redirect land, the start page shows the start-up result.
export default function Index() {
  const result = useBootstrapResult();
  const l10n = useL10n();
  const state = result.ok ? 'started' : result.error === undefined ? 'notConfigured' : 'failed';
  return (
    <View
      testID={`startup.${state}`}
      style={{ flex: 1, backgroundColor: AppColors.background, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: AppColors.textPrimary, fontSize: 28 }}>{l10n.appTitle}</Text>
    </View>
  );
}
