// The one write hook, and runAction running on it: the guard against a second run, the failure
// kept for the view, and nothing applied once the view has gone.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createAppQueryClient } from '#/core/container/query_client';
import { ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { useRunAction } from '#/core/utils/run_action';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { L10nProvider } from '#/l10n/l10n_context';
import { useWrite } from './use_write';

function gate() {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={createAppQueryClient()}>
      <L10nProvider locale="ar">{children}</L10nProvider>
    </QueryClientProvider>
  );
}

afterEach(() => act(() => overlayStore.reset()));

describe('useWrite', () => {
  it('runs one write at a time: a second call in the same turn, or later while busy, is not run', async () => {
    const g = gate();
    const write = jest.fn((_n: number) => g.promise);
    const { result } = renderHook(() => useWrite(write), { wrapper });
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.run(1);
      second = result.current.run(2);
    });
    await expect(second).resolves.toEqual({ ok: false, failure: null });
    expect(result.current.busy).toBe(true);
    await expect(act(() => result.current.run(3))).resolves.toEqual({ ok: false, failure: null });
    g.fail(new ServerFailure('rate-limited'));
    await act(() => first);
    await expect(first).resolves.toEqual({ ok: false, failure: new ServerFailure('rate-limited') });
    expect(write.mock.calls).toEqual([[1]]);
    expect(result.current).toMatchObject({ busy: false, failure: new ServerFailure('rate-limited') });
  });

  it('drops the failure as soon as the next run starts, and gives the value of a success', async () => {
    let next = gate();
    const write = jest.fn(async () => {
      await next.promise;
      return 'stored';
    });
    const { result } = renderHook(() => useWrite(write), { wrapper });
    const failing = result.current.run();
    next.fail('boom');
    await act(() => failing);
    // Whatever was thrown reaches the view as a failure of the family.
    expect(result.current.failure).toBeInstanceOf(UnknownFailure);
    next = gate();
    let again!: Promise<unknown>;
    act(() => {
      again = result.current.run();
    });
    expect(result.current).toMatchObject({ busy: true, failure: null });
    next.open();
    await act(() => again);
    await expect(again).resolves.toEqual({ ok: true, value: 'stored' });
    expect(result.current).toMatchObject({ busy: false, failure: null });
  });

  it('lets a write outlive its view: the run still ends, the view is told it has gone', async () => {
    const g = gate();
    const { result, unmount } = renderHook(() => useWrite(() => g.promise), { wrapper });
    const handle = result.current;
    const pending = handle.run();
    expect(handle.mounted()).toBe(true);
    unmount();
    g.open();
    await expect(pending).resolves.toEqual({ ok: true, value: undefined });
    expect(handle.mounted()).toBe(false);
  });

  it('with keys, runs of different keys go side by side and one key runs once', async () => {
    const g = gate();
    const write = jest.fn((_key: string) => g.promise);
    const { result } = renderHook(() => useWrite(write, { key: (key) => key }), { wrapper });
    const a = result.current.run('a');
    await expect(result.current.run('a')).resolves.toEqual({ ok: false, failure: null });
    const b = result.current.run('b');
    g.open();
    await act(() => Promise.all([a, b]));
    expect(write.mock.calls).toEqual([['a'], ['b']]);
  });
});

describe('useRunAction', () => {
  const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

  it('ignores a second run of the same action while the first is under way', async () => {
    const { result } = renderHook(() => useRunAction(), { wrapper });
    const run = result.current;
    let finish!: () => void;
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = run(action);
    await expect(run(action)).resolves.toBe(false);
    // Another key of the same caller is another action.
    await expect(run(async () => {}, { key: 'other' })).resolves.toBe(true);
    finish();
    await act(async () => {
      await expect(first).resolves.toBe(true);
    });
    expect(action).toHaveBeenCalledTimes(1);
    // Once it ended, it can run again; also after a failure.
    await act(async () => {
      await expect(run(() => Promise.reject(new Error('x')))).resolves.toBe(false);
      await expect(run(async () => {})).resolves.toBe(true);
    });
  });

  it('also ignores a second tap while the confirmation is open', async () => {
    const { result } = renderHook(() => useRunAction(), { wrapper });
    const run = result.current;
    let first!: Promise<boolean>;
    act(() => {
      first = run(async () => {}, { confirmTitle: 'Join?' });
    });
    await flush();
    await expect(run(async () => {}, { confirmTitle: 'Join?' })).resolves.toBe(false);
    expect(overlayStore.getSnapshot().overlays).toHaveLength(1);
    act(() => overlayStore.dismissTop());
    await act(async () => {
      await expect(first).resolves.toBe(false);
    });
  });
});
