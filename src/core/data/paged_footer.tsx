// The last row of a paged list: the failure of the last page with a retry, the end gap, or a spinner.
import { StyleSheet, Text, View } from 'react-native';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorSpinner } from '#/core/widgets/progress/kalvor_spinner';
import { AppFailure } from '#/core/errors/app_failure';
import { useL10n } from '#/l10n/l10n_context';
import type { Paged } from './paging';

export interface PagedFooterProps {
  paged: Paged<unknown, unknown>;
  /** Retries a failed page. Reaching the end of the list asks for pages, not drawing this footer. */
  onLoadMore: () => void;
}

export function PagedFooter({ paged, onLoadMore }: PagedFooterProps) {
  const l10n = useL10n();
  if (paged.loadMoreError != null) {
    return (
      <View style={styles.error} testID="paged.error">
        <Text style={[AppTypography.textTheme.bodySmall, styles.center]}>
          {AppFailure.from(paged.loadMoreError).localizedMessage(l10n)}
        </Text>
        <KalvorButton
          testID="paged.retry"
          label={l10n.stateTryAgain}
          onPressed={onLoadMore}
          variant="text"
          loading={false}
          expand={false}
          style={styles.retry}
        />
      </View>
    );
  }
  if (!paged.hasMore) return <View style={styles.end} testID="paged.end" />;
  return (
    <View style={styles.spinner}>
      <KalvorSpinner size={22} strokeWidth={2} testID="paged.spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  error: { padding: 16, alignItems: 'center' },
  center: { textAlign: 'center' },
  retry: { alignSelf: 'center' },
  end: { height: 32 },
  spinner: { padding: 24, alignItems: 'center' },
});
