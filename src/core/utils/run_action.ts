// runAction: one user action with an optional confirmation, then success or error feedback.
import { useCallback, useEffect, useMemo, useRef } from 'react';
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

/** Where an action is run from: the caller's catalogue, whether it is still shown, what runs. */
export interface ActionScope {
  l10n(): AppLocalizations;
  isMounted(): boolean;
  readonly running: Set<string>;
}

/**
 * Runs `action` and reports whether it ran and succeeded. Never fails: a failure becomes an error
 * message (shown only while the caller is still shown) and false. A second run of the same key
 * while the first is under way (a double tap) is ignored and gives false.
 */
export async function runAction(
  scope: ActionScope,
  action: () => Promise<unknown> | unknown,
  options: RunActionOptions = {},
): Promise<boolean> {
  const key = options.key ?? '';
  if (scope.running.has(key)) return false;
  scope.running.add(key);
  try {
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
  } finally {
    scope.running.delete(key);
  }
}

/** `runAction` bound to the calling component: its catalogue, and whether it is still mounted. */
export function useRunAction(): (action: () => Promise<unknown> | unknown, options?: RunActionOptions) => Promise<boolean> {
  const l10n = useL10n();
  const latest = useRef(l10n);
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = l10n;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const scope = useMemo<ActionScope>(() => ({ l10n: () => latest.current, isMounted: () => mounted.current, running: new Set() }), []);
  return useCallback((action, options) => runAction(scope, action, options), [scope]);
}
