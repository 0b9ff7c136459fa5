// GroupActions over a scripted repository: what each change sends and which reads reload after
// it; a failed change reloads nothing. The invite preview is not retried.
import { QueryObserver } from '@tanstack/react-query';

import { createAppContainer, override, type AppContainer } from '#/core/container/container';
import { networkFailure, ServerFailure } from '#/core/errors/app_failure';
import { chatRepositoryProvider, conversationHeaderProvider, conversationsProvider } from '#/features/chat';
import type { GroupDetails } from '#/features/groups/domain/group';
import { fakeChatRepository } from '#/test/fake_chat_repository';

import { fakeGroupsRepository, groupRow } from './group_fakes';
import {
  groupActionsProvider,
  groupDetailsProvider,
  groupInviteProvider,
  groupMembersProvider,
  groupsRepositoryProvider,
} from './group_providers';

/**
 * Runs the real providers and actions in a container whose group and chat repositories are fakes.
 * Each test keeps the reads active through observers, lets them load, notes how often each has
 * received data, performs one change and compares the counts. The containers made along the way
 * are collected here and disposed of after each test.
 */
const containers: AppContainer[] = [];
// Splicing from 0 empties the shared array as it hands the containers over, so none is disposed of
// twice.
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

/**
 * The photo and the texts are filled in so that the update test can tell whether each one is sent
 * along.
 */
function setup(details = groupRow({ name: 'Crew', description: 'About', photo_url: 'https://x/p.jpg', members_can_add: false })) {
  const groups = fakeGroupsRepository(details);
  const chat = fakeChatRepository();
  const container = createAppContainer({
    overrides: [override(groupsRepositoryProvider, groups.asRepository), override(chatRepositoryProvider, chat.asRepository)],
  });
  containers.push(container);
  const client = container.queryClient;
  // Watched reads, as the screens hold them.
  const watch = (options: ReturnType<typeof groupDetailsProvider.options>) => {
    // Invalidation refetches active queries only, so without a subscribed observer the counts
    // would not move after a change.
    const observer = new QueryObserver(client, options as never);
    const stop = observer.subscribe(() => {});
    return { observer, stop };
  };
  const watched = [
    watch(groupDetailsProvider.options(container, 'g1', 'me')),
    watch(groupMembersProvider.options(container, 'g1', 'me') as never),
    watch(conversationHeaderProvider.options(container, 'g1', 'me') as never),
    watch(conversationsProvider.options(container, false, 'me') as never),
  ];
  return { groups, container, client, watched };
}

/**
 * A timer callback runs after the pending promise callbacks, which gives the fakes' replies time
 * to reach the cache.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Despite the name these are counts, not times: each successful load adds one. The order is
 * details, members, header, lists, and the leave test relies on those positions.
 */
const fetchedAt = (client: AppContainer['queryClient']) =>
  [
    groupDetailsProvider.key('g1', 'me'),
    groupMembersProvider.key('g1', 'me'),
    conversationHeaderProvider.key('g1', 'me'),
    conversationsProvider.key(false, 'me'),
  ].map((key) => client.getQueryState(key)?.dataUpdateCount ?? 0);

describe('GroupActions', () => {
  it('a switch sends the current name, description, photo and the other switch, then reloads details, members, header and lists', async () => {
    const { groups, container, client, watched } = setup();
    await settle();
    // Taken after the first load has settled, so that load is not mistaken for a reload.
    const before = fetchedAt(client);
    const read = client.getQueryData<GroupDetails>(groupDetailsProvider.key('g1', 'me'))!;
    await groupActionsProvider(container).update(read.copyWith({ onlyAdminsCanSend: true }));
    // The last two arguments are the changed switch, now true, and the untouched one, still false.
    expect(groups.repo.update).toHaveBeenCalledWith('g1', 'Crew', 'About', 'https://x/p.jpg', true, false);
    await settle();
    // Counts of [1, 1, 1, 1] would have to become [2, 2, 2, 2]: one reload each, not several.
    expect(fetchedAt(client)).toEqual(before.map((n) => n + 1));
    watched.forEach((w) => w.stop());
  });

  it('a failed role change reloads nothing', async () => {
    const { groups, container, client, watched } = setup();
    await settle();
    const before = fetchedAt(client);
    groups.repo.setRole.mockRejectedValueOnce(new ServerFailure('not-allowed'));
    await expect(groupActionsProvider(container).setRole('g1', 'u2', 'admin')).rejects.toBeInstanceOf(ServerFailure);
    await settle();
    expect(fetchedAt(client)).toEqual(before);
    watched.forEach((w) => w.stop());
  });

  it('adding answers the number the backend added; leaving reloads only the lists', async () => {
    const { groups, container, client, watched } = setup();
    await settle();
    // Two ids go in and the reply is 1, so a result taken from the length of the input would fail.
    groups.repo.addMembers.mockResolvedValueOnce(1);
    expect(await groupActionsProvider(container).addMembers('g1', ['a', 'b'])).toBe(1);
    await settle();
    // Read only now because adding members has itself reloaded all four.
    const before = fetchedAt(client);
    await groupActionsProvider(container).leave('g1');
    await settle();
    // Only position 3, the conversation lists, may rise.
    expect(fetchedAt(client)).toEqual([before[0], before[1], before[2], before[3]! + 1]);
    watched.forEach((w) => w.stop());
  });
});

describe('groupInviteProvider', () => {
  it.each([
    ['an unknown code', new ServerFailure('group-not-found')],
    ['a lost connection', networkFailure],
  ])('fails once for %s, without retrying', async (_what, failure) => {
    const { groups, client, container } = setup();
    // Rejects on each call, not just the first, so a retry would fail as well and show in the call
    // count.
    groups.repo.byInvite.mockRejectedValue(failure);
    const observer = new QueryObserver(client, groupInviteProvider.options(container, 'abcdefgh', 'me') as never);
    const stop = observer.subscribe(() => {});
    // Waits in real time, so a retry falling within this span would be counted.
    await new Promise((r) => setTimeout(r, 700));
    expect(observer.getCurrentResult().status).toBe('error');
    expect(groups.repo.byInvite).toHaveBeenCalledTimes(1);
    stop();
  });
});
