// The discover feature's state: the repository and the suggestions the screens read. Every read is
// keyed by the signed-in user's id, so another account on the device never sees these picks; the
// two suggestion reads are also keyed by the own interest ids, so they load again when the user
// signs in or out or edits the interests, and ask nothing of the backend while there are none.
import type { QueryKey } from '@tanstack/react-query';

import { holdQueries } from '#/core/container/held_queries';
import { type AppContainer, provider, queryProvider, supabaseClientProvider, useQueryProvider } from '#/core/container/providers';
import { useCurrentUid } from '#/features/auth';
import { latestPostsProvider } from '#/features/communities';
import { SupabaseDiscoverRepository } from '#/features/discover/data/supabase_discover_repository';
import type { DiscoverRepository } from '#/features/discover/domain/discover_repository';
import { useMySettings } from '#/features/profile';

import { discoverConnectionsSeam } from '../seams';

export const discoverRepositoryProvider = provider<DiscoverRepository>(
  'discoverRepository',
  (read) => new SupabaseDiscoverRepository(read(supabaseClientProvider)),
);

// Each is dropped as soon as nothing shows it, and read afresh when shown again.
const disposed = { gcTime: 0 } as const;

type InterestIds = readonly string[];

export const suggestedPeopleProvider = queryProvider(
  'suggestedPeople',
  async (read, uid: string | null, interestIds: InterestIds) =>
    uid == null || interestIds.length === 0 ? [] : read(discoverRepositoryProvider).suggestedPeople(),
  disposed,
);

export const suggestedCommunitiesProvider = queryProvider(
  'suggestedCommunities',
  async (read, uid: string | null, interestIds: InterestIds) =>
    uid == null || interestIds.length === 0 ? [] : read(discoverRepositoryProvider).suggestedCommunities(),
  disposed,
);

export const activeCommunitiesProvider = queryProvider(
  'activeCommunities',
  async (read, uid: string | null) => (uid == null ? [] : read(discoverRepositoryProvider).activeCommunities()),
  disposed,
);

/** People into one interest, keyed `[name, interestId, uid]`. */
export const peopleByInterestProvider = queryProvider(
  'peopleByInterest',
  async (read, interestId: string, uid: string | null) =>
    uid == null ? [] : read(discoverRepositoryProvider).peopleByInterest(interestId),
  disposed,
);

const noIds: InterestIds = Object.freeze([]);

/** The own interest ids from the latest own settings; none while no settings are known. */
export function useMyInterestIds(): InterestIds {
  return useMySettings(useCurrentUid()).data?.interestIds ?? noIds;
}

export const useSuggestedPeople = () => useQueryProvider(suggestedPeopleProvider, useCurrentUid(), useMyInterestIds());
export const useSuggestedCommunities = () => useQueryProvider(suggestedCommunitiesProvider, useCurrentUid(), useMyInterestIds());
export const useActiveCommunities = () => useQueryProvider(activeCommunitiesProvider, useCurrentUid());
export const usePeopleByInterest = (interestId: string) => useQueryProvider(peopleByInterestProvider, interestId, useCurrentUid());

/**
 * The home's reads started before it shows (a signed-in start, once the own settings are known), so
 * its sections can show their items in its first frames. Resolves once each has its answer.
 */
export function warmDiscover(container: AppContainer, uid: string, interestIds: InterestIds): Promise<void> {
  return holdQueries(container.queryClient, [
    suggestedCommunitiesProvider.options(container, uid, interestIds),
    suggestedPeopleProvider.options(container, uid, interestIds),
    activeCommunitiesProvider.options(container, uid),
    latestPostsProvider.options(container, uid),
  ]);
}

/**
 * The home's refresh: reloads, in this order, the suggested people and communities, the active
 * communities, the latest discussions and the received requests, and ends once the people and the
 * active communities have been read again, whether or not they failed (the sections show it).
 */
export async function refreshDiscover(container: AppContainer): Promise<void> {
  const client = container.queryClient;
  const reload = (queryKey: QueryKey) => client.invalidateQueries({ queryKey });
  const people = reload(suggestedPeopleProvider.all);
  void reload(suggestedCommunitiesProvider.all);
  const active = reload(activeCommunitiesProvider.all);
  void reload(latestPostsProvider.all);
  void discoverConnectionsSeam.reloadIncomingRequests?.(container);
  await Promise.allSettled([people, active]);
}
