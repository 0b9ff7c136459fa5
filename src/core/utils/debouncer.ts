import { useEffect, useMemo } from 'react';

/** Runs only the last of a burst of actions, `duration` ms after the last call. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly duration: number) {}

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.duration);
  }

  cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

/** A debouncer owned by a component: cancelled when the component unmounts. */
export function useDebouncer(duration: number): Debouncer {
  const debouncer = useMemo(() => new Debouncer(duration), [duration]);
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return debouncer;
}
