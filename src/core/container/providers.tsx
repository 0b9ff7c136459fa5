// Providers shared by every feature. Convention: a provider is `provider(name, read => value)`, a
// lazily built singleton of the app container, read with `useProvider(x)` in views or `read(x)`
// inside another provider; a query provider is `queryProvider('<name>', (read, ...args) => fetch)`,
// keyed ['<name>', ...args], read with `useQueryProvider(x, ...args)` (or `x.when(enabled)` for one
// asked only while enabled) and invalidated by `x.key(...)` or `x.all`. Tests build their own container with `createAppContainer({ overrides: [...] })`.
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider, useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';
import { backendClient } from './backend_client';
import type { BootstrapResult } from './bootstrap_result';
import { type AppContainer, provider, type Provider } from './container';
import type { KeyValueStore } from './key_value_store';

export { createAppContainer, override, provider, queryProvider } from './container';
export type { AppContainer, Provider, QueryProvider, Reader } from './container';

export const bootstrapResultProvider = provider<BootstrapResult>('bootstrapResult', () => {
  throw new Error('Override bootstrapResultProvider in main()');
});

export const sharedPreferencesProvider = provider<KeyValueStore>('sharedPreferences', () => {
  throw new Error('Override sharedPreferencesProvider in main()');
});

export const supabaseClientProvider = provider<SupabaseClient>('supabaseClient', (read) => {
  if (read(bootstrapResultProvider).ok !== true) throw new Error('Supabase is not configured');
  return backendClient();
});

const ContainerContext = createContext<AppContainer | null>(null);

/** Hands the container and its QueryClient down the view tree. */
export function AppContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useAppContainer() called outside <AppContainerProvider>');
  return container;
}

export function useProvider<T>(p: Provider<T>): T {
  return useAppContainer().read(p);
}

/** What `useQueryProvider` reads: a query provider, a stream query provider, or either's `when(enabled)`. */
interface QueryOptionsSource<Args extends readonly unknown[], T, Key extends readonly unknown[]> {
  options(container: AppContainer, ...args: Args): UseQueryOptions<T, Error, T, Key>;
}

export function useQueryProvider<Args extends readonly unknown[], T, Key extends readonly unknown[]>(
  p: QueryOptionsSource<Args, T, Key>,
  ...args: Args
) {
  return useQuery(p.options(useAppContainer(), ...args));
}

export const useBootstrapResult = () => useProvider(bootstrapResultProvider);
export const useIsConfigured = (): boolean => useBootstrapResult().ok === true;
export const useSharedPreferences = () => useProvider(sharedPreferencesProvider);
export const useSupabaseClient = () => useProvider(supabaseClientProvider);
