// A signed-in start's reads ahead of its first screen: what is asked and kept for the views, and
// how long the first render waits for the own profile.

import { bootstrapStarted } from '#/core/container/bootstrap_result';
import { override } from '#/core/container/container';
import { heldQueryMs, holdQueries } from '#/core/container/held_queries';
import { bootstrapResultProvider, queryProvider } from '#/core/container/providers';
import { QueryObserver } from '@tanstack/react-query';
import type { AuthRepository } from '#/features/auth/domain/auth_repository';
import { authRepositoryProvider } from '#/features/auth/presentation/auth_providers';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { communitiesBrowseProvider, communitiesRepositoryProvider } from '#/features/communities/presentation/communities_providers';
import { firstScreenShown } from '#/core/navigation/first_screen';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';
import { discussionsRepositoryProvider } from '#/features/communities/presentation/discussions_providers';
import type { DiscoverRepository } from '#/features/discover/domain/discover_repository';
import { discoverRepositoryProvider, suggestedCommunitiesProvider } from '#/features/discover/presentation/discover_providers';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import { ProfileSettings } from '#/features/profile/domain/profile_settings';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { myProfileProvider, profileRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import { testContainer } from '#/test/render_app';
import { fakeProfileRepository, signedIn, uid } from '#/test/profile_screens';
import { warmStart } from './warm_start';

function start() {
  const profiles = fakeProfileRepository();
  const discover = {
    suggestedCommunities: jest.fn(async () => []),
    suggestedPeople: jest.fn(async () => []),
    activeCommunities: jest.fn(async () => []),
  };
  const posts = { latest: jest.fn(async () => []) };
  const communities = { list: jest.fn(async () => []), categories: jest.fn(async () => []), mine: jest.fn(async () => []) };
  const container = testContainer({
    overrides: [
      override(bootstrapResultProvider, bootstrapStarted),
      override(authRepositoryProvider, signedIn as unknown as AuthRepository),
      override(profileRepositoryProvider, profiles as unknown as ProfileRepository),
      override(discoverRepositoryProvider, discover as unknown as DiscoverRepository),
      override(discussionsRepositoryProvider, posts as unknown as DiscussionsRepository),
      override(communitiesRepositoryProvider, communities as unknown as CommunitiesRepository),
    ],
  });
  return { container, profiles, discover, posts, communities };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('warmStart', () => {
  it('reads the own profile and settings before any view, then the home for a complete profile, waited for and kept until it subscribes', async () => {
    const { container, profiles, discover, posts, communities } = start();
    let done = false;
    const warmed = warmStart(container, 60_000).then(() => (done = true));
    await settle();
    expect(profiles.watchProfile).toHaveBeenCalledWith(uid);
    expect(profiles.watchSettings).toHaveBeenCalledWith(uid);
    expect(done).toBe(false);
    let answer: (rows: never[]) => void = () => {};
    discover.suggestedCommunities.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    profiles.settings.emit(new ProfileSettings({ interestIds: ['chess'] }));
    profiles.profile.emit(new UserProfile({ uid, username: 'sara' }));
    await settle();
    // The first render waits for the home's answers too.
    expect(done).toBe(false);
    answer([]);
    await warmed;
    await settle();
    expect(discover.suggestedCommunities).toHaveBeenCalledTimes(1);
    expect(discover.suggestedPeople).toHaveBeenCalledTimes(1);
    expect(discover.activeCommunities).toHaveBeenCalledTimes(1);
    expect(posts.latest).toHaveBeenCalledTimes(1);
    // Read at the key the home asks for, though nothing observes it yet (those reads drop unobserved values at once).
    const key = suggestedCommunitiesProvider.key(uid, ['chess']);
    expect(container.queryClient.getQueryData(key)).toEqual([]);
    // The Communities tab's lists wait for the first page to have painted.
    expect(communities.list).not.toHaveBeenCalled();
    firstScreenShown();
    await jest.advanceTimersByTimeAsync(50);
    expect(communities.list).toHaveBeenCalledWith(undefined, expect.any(Number), 0, 'activity');
    expect(communities.categories).toHaveBeenCalledTimes(1);
    expect(communities.mine).toHaveBeenCalledTimes(1);
    const browse = communitiesBrowseProvider.key({ categoryId: null, sort: 'activity' });
    expect(container.queryClient.getQueryData(browse)).toBeDefined();
    await jest.advanceTimersByTimeAsync(heldQueryMs + 1);
    expect(container.queryClient.getQueryData(key)).toBeUndefined();
    expect(container.queryClient.getQueryData(browse)).toBeUndefined();
  });

  it('asks nothing of the home for a profile still to be set up', async () => {
    const { container, profiles, discover, posts, communities } = start();
    const warmed = warmStart(container, 60_000);
    await settle();
    profiles.settings.emit(new ProfileSettings({ interestIds: [] }));
    profiles.profile.emit(new UserProfile({ uid, username: 'sara', profileCompleted: false }));
    await warmed;
    await settle();
    expect(discover.suggestedCommunities).not.toHaveBeenCalled();
    expect(discover.activeCommunities).not.toHaveBeenCalled();
    expect(posts.latest).not.toHaveBeenCalled();
    expect(communities.list).not.toHaveBeenCalled();
  });

  it('waits no longer than its bound for a profile that does not answer, and leaves the read running', async () => {
    const { container } = start();
    const warmed = warmStart(container, 20);
    await jest.advanceTimersByTimeAsync(20);
    await warmed;
    expect(container.queryClient.getQueryState(myProfileProvider.key(uid))?.fetchStatus).toBe('fetching');
  });
});

describe('holdQueries', () => {
  it('keeps a read dropped when unobserved for the hold only, unless a view subscribed meanwhile', async () => {
    const read = queryProvider('held', async (_read, n: number) => n, { gcTime: 0 });
    const { container } = start();
    const client = container.queryClient;
    holdQueries(client, [read.options(container, 1), read.options(container, 2)], 30);
    await settle();
    expect(client.getQueryData(read.key(1))).toBe(1);
    const stop = new QueryObserver(client, read.options(container, 2)).subscribe(() => {});
    await jest.advanceTimersByTimeAsync(31);
    expect(client.getQueryData(read.key(1))).toBeUndefined();
    expect(client.getQueryData(read.key(2))).toBe(2);
    stop();
  });
});
