// The suggestion reads are the signed-in user's: another account on the device never sees them.
import { createAppContainer, override } from '#/core/container/container';
import { followCurrentUid } from '#/core/container/user_scope';
import type { DiscoverRepository } from '#/features/discover/domain/discover_repository';

import { discoverRepositoryProvider, suggestedCommunitiesProvider, suggestedPeopleProvider } from './discover_providers';

/**
 * Only the two members the test calls, so that providers with different result types fit in one
 * table.
 */
type Suggestions = Pick<typeof suggestedPeopleProvider, 'options' | 'key'>;

it.each<[string, Suggestions]>([
  ['suggested people', suggestedPeopleProvider],
  ['suggested communities', suggestedCommunitiesProvider as unknown as Suggestions],
])('%s of one user are dropped when another signs in', async (_, p) => {
  const repo = { suggestedPeople: jest.fn(async () => []), suggestedCommunities: jest.fn(async () => []) };
  const container = createAppContainer({ overrides: [override(discoverRepositoryProvider, repo as unknown as DiscoverRepository)] });
  followCurrentUid(container, 'a');
  // A user id and at least one interest are needed here, or the provider would answer [] without
  // calling the repository.
  await container.queryClient.fetchQuery(p.options(container, 'a', ['chess']));
  // getQueryData gives undefined for an entry that is not there, so [] shows that the answer was
  // held under user a's key. Without this check the undefined expected after the switch would
  // prove nothing.
  expect(container.queryClient.getQueryData(p.key('a', ['chess']))).toEqual([]);
  followCurrentUid(container, 'b');
  expect(container.queryClient.getQueryData(p.key('a', ['chess']))).toBeUndefined();
  container.dispose();
});
