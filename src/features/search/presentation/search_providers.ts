// The search repository, built once over the shared backend client.
import { provider, supabaseClientProvider, useProvider } from '#/core/container/providers';
import { SupabaseSearchRepository } from '#/features/search/data/search_data';
import type { SearchRepository } from '#/features/search/domain/search';

export const searchRepositoryProvider = provider<SearchRepository>(
  'searchRepository',
  (read) => new SupabaseSearchRepository(read(supabaseClientProvider)),
);

export const useSearchRepository = () => useProvider(searchRepositoryProvider);
