import { keepPreviousData, QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useAsyncState, type AsyncState } from './async_state';

// Transitions through the real query library: its own quirks (a reload after an error without
// data reads as pending and drops the error) are what the adapter must see through.
type Step = 'resolve' | 'reject' | 'invalidate' | 'input 2';
type Shown = 'loading' | 'error' | `data ${string}`;

function shown(s: AsyncState<string>): Shown {
  return s.kind === 'data' ? `data ${s.value}` : s.kind;
}

async function run(steps: [Step, Shown][], keepPrevious = false) {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const pending: { resolve(v: string): void; reject(e: unknown): void }[] = [];
  let version = 0;
  const fetch = (input: number) =>
    new Promise<string>((resolve, reject) => {
      const v = `${input}.${++version}`;
      pending.push({ resolve: () => resolve(v), reject });
    });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={qc}>{children}</QueryClientProvider>;
  const { result, rerender } = renderHook(
    ({ input }: { input: number }) =>
      useAsyncState<string>(
        useQuery<string>({
          queryKey: ['thing', input],
          queryFn: () => fetch(input),
          placeholderData: keepPrevious ? keepPreviousData : undefined,
        }),
      ),
    { wrapper, initialProps: { input: 1 } },
  );
  const seen: Shown[] = [shown(result.current)];
  for (const [step] of steps) {
    await act(async () => {
      if (step === 'resolve') pending.shift()!.resolve('');
      else if (step === 'reject') pending.shift()!.reject(new Error('boom'));
      else if (step === 'invalidate') void qc.invalidateQueries({ queryKey: ['thing'] });
      else rerender({ input: 2 });
    });
    // The query library hands results to views on a zero-delay timer.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    seen.push(shown(result.current));
  }
  qc.clear();
  return seen;
}

describe('useAsyncState over a query', () => {
  it.each<[string, [Step, Shown][], boolean]>([
    ['first load', [['resolve', 'data 1.1']], false],
    [
      'reload keeps the data on screen',
      [
        ['resolve', 'data 1.1'],
        ['invalidate', 'data 1.1'],
        ['resolve', 'data 1.2'],
      ],
      false,
    ],
    [
      'a failed reload shows the error over the data',
      [
        ['resolve', 'data 1.1'],
        ['invalidate', 'data 1.1'],
        ['reject', 'error'],
        ['invalidate', 'error'],
        ['resolve', 'data 1.3'],
      ],
      false,
    ],
    [
      'a reload after a first failure keeps the error until the result',
      [
        ['reject', 'error'],
        ['invalidate', 'error'],
        ['reject', 'error'],
        ['invalidate', 'error'],
        ['resolve', 'data 1.3'],
      ],
      false,
    ],
    [
      'a changed input shows loading',
      [
        ['resolve', 'data 1.1'],
        ['input 2', 'loading'],
        ['resolve', 'data 2.2'],
      ],
      false,
    ],
    [
      'a changed input shows loading also over kept previous data',
      [
        ['resolve', 'data 1.1'],
        ['input 2', 'loading'],
        ['resolve', 'data 2.2'],
      ],
      true,
    ],
    [
      'an error of the previous input is not carried to the new one',
      [
        ['reject', 'error'],
        ['input 2', 'loading'],
        ['reject', 'error'],
      ],
      false,
    ],
  ])('%s', async (_name, steps, keepPrevious) => {
    const seen = await run(steps, keepPrevious);
    expect(seen).toEqual(['loading', ...steps.map(([, s]) => s)]);
  });
});
