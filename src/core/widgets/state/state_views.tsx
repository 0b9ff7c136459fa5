// The three states of loaded data (loading, error, content) and the empty state, shown the same
// way on every screen.
import type { ReactNode } from 'react';
import { AppFailure, NetworkFailure } from '#/core/errors/app_failure';
import { KalvorSkeleton, type SkeletonLayout } from '#/core/widgets/skeleton/kalvor_skeleton';
import { useL10n } from '#/l10n/l10n_context';
import { useAsyncState, type QueryLike } from './async_state';
import { EmptyView } from './empty_view';
import { OfflineView, type OfflineVariant } from './offline_view';

export function LoadingView({ layout, inScrollable }: { layout: SkeletonLayout; inScrollable?: boolean }) {
  return <KalvorSkeleton layout={layout} count={6} inScrollable={inScrollable} />;
}

export { EmptyView, type EmptyViewProps } from './empty_view';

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
