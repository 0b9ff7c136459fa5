// The one way a view runs a write: a TanStack mutation with what every form and button needs
// around it. While a run is under way a second call does nothing (the check and the start happen
// in the same turn, so a double tap in one frame is caught too); the failure of the last run is
// kept for the view until the next run starts; nothing is applied to a view that has gone.
// `busy` and `failure` are the view's own state, set in the turn the run starts and the turn it
// ends: the mutation's state would reach the view a tick later, after the spinner should show.
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppFailure } from '#/core/errors/app_failure';
import { useMounted } from '#/core/hooks/use_mounted';

/** How a run ended: its value, its failure, or `failure: null` when it did not run (one was under way). */
export type WriteResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: AppFailure | null };

export interface Write<A extends readonly unknown[], T> {
  /** True from the start of a run until it ends. */
  readonly busy: boolean;
  /** The last run's failure, until the next run starts. */
  readonly failure: AppFailure | null;
  /** Runs the write; never throws. */
  run(...args: A): Promise<WriteResult<T>>;
  /** Whether the calling view is still shown (for what it does after a run). */
  mounted(): boolean;
}

export interface WriteOptions<A extends readonly unknown[]> {
  /**
   * Runs with different keys may go side by side; one key runs once at a time. Without it every
   * run shares one key. `busy` and `failure` follow the latest run.
   */
  key?: (...args: A) => string;
}

const skipped: WriteResult<never> = Object.freeze({ ok: false, failure: null });
const idle = Object.freeze({ busy: false, failure: null });
const started = Object.freeze({ busy: true, failure: null });

export function useWrite<A extends readonly unknown[], T>(
  write: (...args: A) => Promise<T> | T,
  options: WriteOptions<A> = {},
): Write<A, T> {
  // The write starts in the caller's turn, as a tap handler expects; the mutation follows it.
  const { mutateAsync } = useMutation<T, unknown, Promise<T>>({ mutationFn: (pending) => pending });
  const latest = useRef(write);
  const [state, setState] = useState<{ busy: boolean; failure: AppFailure | null }>(idle);
  const running = useRef(new Set<string>());
  const runs = useRef(0);
  const keyOf = useRef(options.key);
  const mounted = useMounted();
  useEffect(() => {
    latest.current = write;
    keyOf.current = options.key;
  });

  const run = useCallback(
    async (...args: A): Promise<WriteResult<T>> => {
      const key = keyOf.current?.(...args) ?? '';
      if (running.current.has(key)) return skipped;
      running.current.add(key);
      const number = ++runs.current;
      setState(started);
      const pending = (async () => latest.current(...args))();
      let result: WriteResult<T>;
      try {
        result = { ok: true, value: await mutateAsync(pending) };
      } catch (error) {
        result = { ok: false, failure: AppFailure.from(error) };
      }
      running.current.delete(key);
      // A run that a later one overtook (another key) leaves the state to that one.
      if (mounted() && runs.current === number) setState(result.ok ? idle : { busy: false, failure: result.failure });
      return result;
    },
    [mutateAsync, mounted],
  );
  return { busy: state.busy, failure: state.failure, run, mounted };
}
