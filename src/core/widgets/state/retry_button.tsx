// The retry control of the offline views: busy for a fixed 1200 ms after a tap, whatever the retry does.
import { useEffect, useRef, useState } from 'react';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { useL10n } from '#/l10n/l10n_context';

export const retryBusyMs = 1200;

export function RetryButton({ onRetry, compact }: { onRetry: () => void; compact: boolean }) {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame finds the button busy before it has redrawn.
  const busyNow = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current != null) clearTimeout(timer.current);
    },
    [],
  );
  const onPressed = () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    onRetry();
    timer.current = setTimeout(() => {
      timer.current = null;
      busyNow.current = false;
      setBusy(false);
    }, retryBusyMs);
  };
  return (
    <KalvorButton
      testID="offline.retry"
      label={l10n.stateTryAgain}
      onPressed={onPressed}
      loading={busy}
      variant={compact ? 'text' : 'primary'}
      icon={compact ? undefined : 'refresh-rounded'}
      expand={!compact}
    />
  );
}
