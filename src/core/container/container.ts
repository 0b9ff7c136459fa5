// The app container: one per process (tests make their own). It holds the QueryClient and builds
// each declared provider lazily, once, on first read; an override replaces a provider's value.
import { QueryClient, queryOptions } from '@tanstack/react-query';
import { AppFailure } from '#/core/errors/app_failure';
import { createAppQueryClient } from './query_client';

export interface Provider<T> {
  readonly name: string;
  readonly build: (read: Reader) => T;
  readonly dispose?: (value: T) => void;
}

export type Reader = <T>(provider: Provider<T>) => T;

/** Declares a lazily built singleton of the container. `build` reads the providers it needs. */
export function provider<T>(name: string, build: (read: Reader) => T, dispose?: (value: T) => void): Provider<T> {
  return Object.freeze({ name, build, dispose });
}

/** A provider's value fixed in advance (start-up results, a test's client or store). */
export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export function override<T>(target: Provider<T>, value: T): Override {
  return { provider: target as Provider<unknown>, value };
}

export interface AppContainer {
  readonly queryClient: QueryClient;
  read<T>(provider: Provider<T>): T;
  /** Disposes every provider built so far and clears the query cache. */
  dispose(): void;
}

export interface AppContainerOptions {
  overrides?: readonly Override[];
  queryClient?: QueryClient;
}

export function createAppContainer(options: AppContainerOptions = {}): AppContainer {
  const values = new Map<Provider<unknown>, unknown>();
  const overridden = new Set<Provider<unknown>>();
  for (const o of options.overrides ?? []) {
    values.set(o.provider, o.value);
    overridden.add(o.provider);
  }
  const building = new Set<Provider<unknown>>();
  const queryClient = options.queryClient ?? createAppQueryClient();

  const read = <T>(p: Provider<T>): T => {
    const key = p as Provider<unknown>;
    if (values.has(key)) return values.get(key) as T;
    if (building.has(key)) throw new Error(`Provider ${p.name} depends on itself`);
    building.add(key);
    try {
      // A failed build is not kept: the next read tries again.
      const value = p.build(read);
      values.set(key, value);
      return value;
    } finally {
      building.delete(key);
    }
  };

  return {
    queryClient,
    read,
    dispose() {
      for (const [p, value] of values) {
        if (!overridden.has(p)) p.dispose?.(value as never);
      }
      values.clear();
      queryClient.clear();
    },
  };
}

/**
 * A query provider: one TanStack Query options factory keyed `['<name>', ...args]`. Whatever the
 * fetch throws reaches readers as an AppFailure. `extra` carries per-provider options such as
 * `retry: false` or `staleTime`. `when(enabled)` gives the same queries asked only while `enabled`
 * holds (a view that may not see them yet); until then they wait without fetching.
 */
export function queryProvider<Args extends readonly unknown[], T>(
  name: string,
  fetch: (read: Reader, ...args: Args) => Promise<T>,
  extra: { retry?: false; staleTime?: number; gcTime?: number; networkMode?: 'always' } = {},
) {
  const key = (...args: Args) => [name, ...args] as const;
  const options = (container: AppContainer, ...args: Args) =>
    queryOptions({
      ...extra,
      queryKey: key(...args),
      queryFn: async (): Promise<T> => {
        try {
          return await fetch(container.read, ...args);
        } catch (error) {
          throw AppFailure.from(error);
        }
      },
    });
  return {
    name,
    /** Key of one instance; `[name]` alone matches every instance, for invalidation. */
    key,
    all: [name] as const,
    options,
    when: (enabled: boolean) => ({
      options: (container: AppContainer, ...args: Args) => ({ ...options(container, ...args), enabled }),
    }),
  };
}

export type QueryProvider<Args extends readonly unknown[], T> = ReturnType<typeof queryProvider<Args, T>>;
