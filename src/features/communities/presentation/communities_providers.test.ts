// The community reads are the signed-in user's; CommunityActions' invalidation chains and the
// browse list's paging, over a fake repository.
import { type FetchQueryOptions, QueryObserver } from '@tanstack/react-query';

import { createAppContainer, override } from '#/core/container/container';
import { followCurrentUid } from '#/core/container/user_scope';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { CommunitySummary } from '#/features/communities/domain/community';
import { ServerFailure } from '#/core/errors/app_failure';
import { CommunityDetails, CommunityDraft } from '#/features/communities/domain/community_details';

import {
  CommunitiesBrowseController,
  communitiesBrowseProvider,
  communitiesRepositoryProvider,
  communityActionsProvider,
  communityBansProvider,
  communityDetailsProvider,
  communityJoinRequestsProvider,
  communityMembersProvider,
  communitySearchProvider,
  myCommunitiesProvider,
} from './communities_providers';

type Container = ReturnType<typeof createAppContainer>;
type Uid = string | null;

const summary = (id: string) => new CommunitySummary({ id, name: id });
const draft = new CommunityDraft({
  name: 'Tea',
  handle: 'tea',
  categoryId: 'cat',
  description: '',
  interestIds: [],
  visibility: 'public',
  joinPolicy: 'open',
  rules: [],
});

function fakeRepository(overrides: Partial<CommunitiesRepository> = {}): CommunitiesRepository {
  const none = async () => undefined;
  return {
    list: async () => [],
    mine: async () => [],
    categories: async () => [],
    details: async () => undefined,
    members: async () => [],
    joinRequests: async () => [],
    create: async () => 'new',
    update: none,
    delete: none,
    join: async () => 'joined',
    leave: none,
    cancelJoinRequest: none,
    removeMember: none,
    setRole: none,
    respondToJoinRequest: none,
    bans: async () => [],
    unban: none,
    ...overrides,
  };
}

const containers: ReturnType<typeof createAppContainer>[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

describe('the reads of one user', () => {
  const asked = { details: jest.fn(), members: jest.fn(), joinRequests: jest.fn(), bans: jest.fn(), mine: jest.fn() };
  const repository = fakeRepository({
    details: async (id) => (asked.details(), new CommunityDetails({ summary: summary(id), ownerId: 'o', myRole: 'admin' })),
    members: async () => (asked.members(), []),
    joinRequests: async () => (asked.joinRequests(), []),
    bans: async () => (asked.bans(), []),
    mine: async () => (asked.mine(), [summary('c1')]),
  });
  beforeEach(() => Object.values(asked).forEach((f) => f.mockClear()));
  function setup() {
    const container = createAppContainer({ overrides: [override(communitiesRepositoryProvider, repository)] });
    containers.push(container);
    return container;
  }

  /** Loads one read, and gives the key it is held under and what came. */
  async function loaded<T, K extends readonly unknown[]>(c: Container, options: FetchQueryOptions<T, Error, T, K>) {
    return { key: options.queryKey, value: await c.queryClient.fetchQuery(options) };
  }
  /** Each loads one read of community c1 as `uid`. */
  const reads: [string, (c: Container, uid: Uid) => Promise<{ key: readonly unknown[]; value: unknown }>, jest.Mock][] = [
    ["a community's record", (c, uid) => loaded(c, communityDetailsProvider.options(c, 'c1', uid)), asked.details],
    ['its members', (c, uid) => loaded(c, communityMembersProvider.options(c, 'c1', uid)), asked.members],
    ['its join requests', (c, uid) => loaded(c, communityJoinRequestsProvider.options(c, 'c1', uid)), asked.joinRequests],
    ['the people removed', (c, uid) => loaded(c, communityBansProvider.options(c, 'c1', uid)), asked.bans],
    ['the own communities', (c, uid) => loaded(c, myCommunitiesProvider.options(c, uid)), asked.mine],
  ];

  it.each(reads)('%s: held for one account, dropped when another signs in, and asked again for it', async (_name, read, ask) => {
    const container = setup();
    followCurrentUid(container, 'a');
    const { key } = await read(container, 'a');
    expect(container.queryClient.getQueryData(key)).toBeDefined();
    followCurrentUid(container, 'b');
    expect(container.queryClient.getQueryData(key)).toBeUndefined();
    await read(container, 'b');
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it.each(reads)('%s: signed out, there is none and nothing is asked', async (_name, read, ask) => {
    const { value } = await read(setup(), null);
    expect([null, []]).toContainEqual(value);
    expect(ask).not.toHaveBeenCalled();
  });

  it("an action reaches every copy of the community's reads, whoever holds them", async () => {
    const container = setup();
    const held = [communityDetailsProvider.key('c1', 'a'), communityDetailsProvider.key('c1', 'b'), communityBansProvider.key('c1', 'b')];
    for (const key of held) container.queryClient.setQueryData(key, []);
    await communityActionsProvider(container).removeMember('c1', 'u');
    expect(held.map((key) => container.queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true, true]);
  });
});

describe('CommunityActions', () => {
  const keys = {
    details: communityDetailsProvider.key('c1', 'me'),
    members: communityMembersProvider.key('c1', 'me'),
    requests: communityJoinRequestsProvider.key('c1', 'me'),
    bans: communityBansProvider.key('c1', 'me'),
    mine: myCommunitiesProvider.key('me'),
    otherDetails: communityDetailsProvider.key('c2', 'me'),
    browse: communitiesBrowseProvider.key({ categoryId: null, sort: 'activity' }),
    search: communitySearchProvider.key('kites'),
  };

  function setup(repository: CommunitiesRepository) {
    const container = createAppContainer({ overrides: [override(communitiesRepositoryProvider, repository)] });
    containers.push(container);
    for (const key of Object.values(keys)) container.queryClient.setQueryData(key, []);
    const stale = () =>
      Object.entries(keys)
        .filter(([, key]) => container.queryClient.getQueryState(key)?.isInvalidated)
        .map(([name]) => name);
    return { actions: communityActionsProvider(container), stale, container };
  }

  it.each<[string, (a: ReturnType<typeof setup>['actions']) => Promise<unknown>, string[]]>([
    ['join', (a) => a.join('c1'), ['details', 'members', 'mine']],
    ['leave', (a) => a.leave('c1'), ['details', 'members', 'mine']],
    ['cancelRequest', (a) => a.cancelRequest('c1'), ['details', 'members', 'mine']],
    // The page's own record is left alone: it closes instead of showing "not found".
    ['delete', (a) => a.delete('c1'), ['mine', 'browse']],
    ['removeMember', (a) => a.removeMember('c1', 'u'), ['details', 'members', 'mine', 'bans']],
    ['unban', (a) => a.unban('c1', 'u'), ['bans']],
    ['setRole', (a) => a.setRole('c1', 'u', 'admin'), ['members']],
    ['respond', (a) => a.respond('c1', 'u', true), ['details', 'members', 'requests', 'mine']],
    ['create', (a) => a.create(draft), ['mine']],
    ['update', (a) => a.update('c1', draft), ['details', 'mine']],
    // Coming back to a page or the tab reloads what it shows, and nothing of other communities.
    ['reloadPage', (a) => a.reloadPage('c1'), ['details', 'members', 'requests', 'bans']],
    ['reloadLists', (a) => a.reloadLists(), ['mine', 'browse', 'search']],
  ])('%s invalidates what depends on it', async (_, act, expected) => {
    const { actions, stale } = setup(fakeRepository());
    await act(actions);
    expect(stale().sort()).toEqual([...expected].sort());
  });

  it('a failed action invalidates nothing and passes its failure on', async () => {
    const failure = new Error('refused');
    const { actions, stale } = setup(
      fakeRepository({ join: async () => Promise.reject(failure), setRole: async () => Promise.reject(failure) }),
    );
    await expect(actions.join('c1')).rejects.toBe(failure);
    await expect(actions.setRole('c1', 'u', 'member')).rejects.toBe(failure);
    expect(stale()).toEqual([]);
  });

  it('an edit refused as stale reloads the community record only, and passes its failure on', async () => {
    const refusal = new ServerFailure('community-edit-stale');
    const { actions, stale } = setup(fakeRepository({ update: async () => Promise.reject(refusal) }));
    await expect(actions.update('c1', draft)).rejects.toBe(refusal);
    expect(stale()).toEqual(['details']);
  });

  it('delete closes the page before anything reloads, and only after the deletion succeeded', async () => {
    const { actions, stale } = setup(fakeRepository());
    const seen: string[][] = [];
    await actions.delete('c1', () => seen.push(stale()));
    expect(seen).toEqual([[]]);
    const refused = setup(fakeRepository({ delete: async () => Promise.reject(new Error('not-community-owner')) }));
    const close = jest.fn();
    await expect(refused.actions.delete('c1', close)).rejects.toThrow('not-community-owner');
    expect(close).not.toHaveBeenCalled();
  });

  it('join hands back the answer, create the new id', async () => {
    const { actions } = setup(fakeRepository({ join: async () => 'requested' }));
    await expect(actions.join('c1', 'hi')).resolves.toBe('requested');
    await expect(actions.create(draft)).resolves.toBe('new');
  });
});

describe('CommunitiesBrowseController', () => {
  it('asks by the rows received and never holds one community twice', async () => {
    const calls: [string | undefined, number, number, string][] = [];
    // The second page starts with the last row of the first: the order moved in between.
    const pages = [
      Array.from({ length: 20 }, (_, i) => summary(`c${i}`)),
      [summary('c19'), ...Array.from({ length: 19 }, (_, i) => summary(`d${i}`))],
      [summary('e0')],
    ];
    const repository = fakeRepository({
      list: async (category, size, offset, sort) => {
        calls.push([category, size, offset, sort]);
        return pages[calls.length - 1] ?? [];
      },
    });
    const container = createAppContainer();
    containers.push(container);
    const browse = { categoryId: 'tech', sort: 'members' as const };
    const key = communitiesBrowseProvider.key(browse);
    const controller = new CommunitiesBrowseController(container.queryClient, key, () => repository, browse);
    const observer = new QueryObserver(container.queryClient, controller.queryOptions());
    const stop = observer.subscribe(() => {});
    await container.queryClient.fetchQuery(controller.queryOptions());
    await controller.loadMore();
    await controller.loadMore();
    stop();

    expect(calls).toEqual([
      ['tech', 20, 0, 'members'],
      ['tech', 20, 20, 'members'],
      ['tech', 20, 40, 'members'],
    ]);
    const ids = controller.value!.items.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(40);
    expect(controller.value!.hasMore).toBe(false);
  });
});
