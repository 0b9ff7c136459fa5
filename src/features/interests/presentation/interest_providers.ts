// The interest repository and the catalogue, read once per run and kept until invalidated.
import { provider, queryProvider, supabaseClientProvider, useProvider, useQueryProvider } from '#/core/container/providers';
import { SupabaseInterestsRepository } from '#/features/interests/data/supabase_interests_repository';
import type { InterestsRepository } from '#/features/interests/domain/interests_repository';

export const interestsRepositoryProvider = provider<InterestsRepository>(
  'interestsRepository',
  (read) => new SupabaseInterestsRepository(read(supabaseClientProvider)),
);

export const interestCatalogProvider = queryProvider('interestCatalog', (read) => read(interestsRepositoryProvider).fetchCatalog(), {
  staleTime: Infinity,
  gcTime: Infinity,
});

export const useInterestsRepository = () => useProvider(interestsRepositoryProvider);
export const useInterestCatalog = () => useQueryProvider(interestCatalogProvider);
