import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '#/app/theme/app_theme';
import { AppFailure } from '#/core/errors/app_failure';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorSkeleton } from '#/core/widgets/skeleton/kalvor_skeleton';
import { useL10n } from '#/l10n/l10n_context';

const t = AppTheme.dark.textTheme;

// Loading, failure and content of the document.
export function PolicyStates({
  query,
  onRetry,
  data,
}: {
  query: UseQueryResult<string>;
  onRetry: () => void;
  data: (text: string) => ReactNode;
}) {
  const l10n = useL10n();
  if (query.status === 'success') return <>{data(query.data)}</>;
  if (query.status === 'pending' && !query.isRefetchError) {
    return (
      <View style={styles.loading} testID="policy.loading">
        <KalvorSkeleton layout="list" count={6} />
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <Text style={[t.titleMedium, styles.centered]}>{l10n.stateErrorTitle}</Text>
      <Text style={[t.bodyMedium, styles.centered, styles.message]}>
        {AppFailure.from(query.error).localizedMessage(l10n)}
      </Text>
      <KalvorButton label={l10n.stateTryAgain} onPressed={onRetry} variant="primary" loading={false} expand={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  loading: { flex: 1 },
  centered: { textAlign: 'center' },
  message: { marginBottom: 8 },
});
