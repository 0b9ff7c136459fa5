// The three states of loaded data (loading, error, content) and the empty state, shown the same
// way on every screen.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTypography } from '#/core/theme/typography';
import { AppColors } from '#/core/theme/tokens';
import { AppFailure, NetworkFailure } from '#/core/errors/app_failure';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { KalvorSkeleton, type SkeletonLayout } from '#/core/widgets/skeleton/kalvor_skeleton';
import { useL10n } from '#/l10n/l10n_context';
import { useAsyncState, type QueryLike } from './async_state';
import { OfflineView, type OfflineVariant } from './offline_view';

export function LoadingView({ layout, inScrollable }: { layout: SkeletonLayout; inScrollable?: boolean }) {
  return <KalvorSkeleton layout={layout} count={6} inScrollable={inScrollable} />;
}

export interface EmptyViewProps {
  icon: KalvorIconName;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

export function EmptyView({ icon, title, message, actionLabel, onAction, testID }: EmptyViewProps) {
  const t = AppTypography.textTheme;
  return (
    <ScrollView testID={testID} style={styles.fill} contentContainerStyle={styles.emptyScroll}>
      <View style={styles.emptyColumn}>
        <View style={styles.iconBox}>
          <KalvorIcon name={icon} size={28} color={AppColors.primarySoft} />
        </View>
        <Text style={[t.titleMedium, styles.center, styles.gap16]}>{title}</Text>
        {message != null ? <Text style={[t.bodyMedium, styles.center, styles.gap8]}>{message}</Text> : null}
        {actionLabel != null && onAction != null ? (
          <View style={styles.action}>
            <KalvorButton label={actionLabel} onPressed={onAction} variant="primary" loading={false} expand={false} />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

export interface ErrorViewProps {
  error: unknown;
  onRetry?: () => void;
  /** The offline view's form, where the height it is given says nothing (a scroll view, a sheet). */
  offlineVariant?: OfflineVariant;
}

/** A lost connection shows the offline view; any other failure its own message, never an error's text. */
export function ErrorView({ error, onRetry, offlineVariant }: ErrorViewProps) {
  const l10n = useL10n();
  const failure = AppFailure.from(error);
  if (failure instanceof NetworkFailure) return <OfflineView onRetry={onRetry} variant={offlineVariant} />;
  return (
    <EmptyView
      icon="error-outline-rounded"
      title={l10n.stateErrorTitle}
      message={failure.localizedMessage(l10n)}
      actionLabel={onRetry ? l10n.stateTryAgain : undefined}
      onAction={onRetry}
    />
  );
}

export interface AsyncValueViewProps<T> {
  /** A query result, or a value of `AsyncValue`. */
  value: QueryLike<T>;
  data: (value: T) => ReactNode;
  onRetry?: () => void;
  layout: SkeletonLayout;
  offlineVariant?: OfflineVariant;
}

/**
 * The skeleton while nothing has loaded or the input changed; the error (even over earlier data);
 * otherwise the content. A reload keeps what is on screen until its result arrives.
 */
export function AsyncValueView<T>({ value, data, onRetry, layout, offlineVariant }: AsyncValueViewProps<T>) {
  const state = useAsyncState(value);
  if (state.kind === 'loading') return <LoadingView layout={layout} />;
  if (state.kind === 'error') return <ErrorView error={state.error} onRetry={onRetry} offlineVariant={offlineVariant} />;
  return <>{data(state.value)}</>;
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
