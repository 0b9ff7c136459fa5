// The search repository, built once over the shared backend client.
import { provider, supabaseClientProvider, useProvider } from '#/core/container/providers';
import { SupabaseSearchRepository } from '#/features/communities/data/supabase_search_repository';
import type { SearchRepository } from '#/features/communities/domain/search_repository';

export const searchRepositoryProvider = provider<SearchRepository>(
  'searchRepository',
  (read) => new SupabaseSearchRepository(read(supabaseClientProvider)),
);

export const useSearchRepository = () => useProvider(searchRepositoryProvider);
