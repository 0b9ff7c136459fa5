// runAction: one user action with an optional confirmation, then success or error feedback.
import { useCallback, useEffect, useRef } from 'react';
import { useWrite } from '#/core/data/use_write';
import { AppFailure } from '#/core/errors/app_failure';
import { showConfirmDialog, showFeedback } from '#/core/widgets/feedback/overlay_store';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

export interface RunActionOptions {
  confirmTitle?: string;
  confirmMessage?: string;
  confirmLabel?: string;
  destructive?: boolean;
  /** Shown with the success icon when the action succeeded. */
  success?: string;
  /** Actions of one caller with different keys may run side by side; one key runs once at a time. */
  key?: string;
}

/** Where an action is run from: the caller's catalogue, and whether it is still shown. */
export interface ActionScope {
  l10n(): AppLocalizations;
  isMounted(): boolean;
}

/**
 * Runs `action` and reports whether it ran and succeeded. Never fails: a failure becomes an error
 * message (shown only while the caller is still shown) and false.
 */
export async function runAction(
  scope: ActionScope,
  action: () => Promise<unknown> | unknown,
  options: RunActionOptions = {},
): Promise<boolean> {
  if (options.confirmTitle != null) {
    const confirmed = await showConfirmDialog({
      title: options.confirmTitle,
      message: options.confirmMessage,
      confirmLabel: options.confirmLabel,
      destructive: options.destructive ?? false,
    });
    if (!confirmed || !scope.isMounted()) return false;
  }
  try {
    await action();
  } catch (error) {
    if (scope.isMounted()) showFeedback(AppFailure.from(error).localizedMessage(scope.l10n()), 'error');
    return false;
  }
  if (options.success != null && scope.isMounted()) showFeedback(options.success, 'success');
  return true;
}

type Run = (action: () => Promise<unknown> | unknown, options?: RunActionOptions) => Promise<boolean>;

/**
 * `runAction` as a write of the calling component: its catalogue, whether it is still mounted, and
 * the write's guard, so a second run of the same key while the first is under way (a double tap,
 * also while the confirmation is open) is ignored and gives false.
 */
export function useRunAction(): Run {
  const l10n = useL10n();
  const latest = useRef(l10n);
  const shown = useRef<() => boolean>(() => false);
  useEffect(() => {
    latest.current = l10n;
  });
  const { mounted, run } = useWrite(
    (action: () => Promise<unknown> | unknown, options: RunActionOptions): Promise<boolean> =>
      runAction({ l10n: () => latest.current, isMounted: () => shown.current() }, action, options),
    { key: (_action, options) => options.key ?? '' },
  );
  useEffect(() => {
    shown.current = mounted;
  }, [mounted]);
  return useCallback<Run>(
    async (action, options = {}) => {
      const result = await run(action, options);
      return result.ok && result.value;
    },
    [run],
  );
}
