// The list settings of ChatActions and the openers, over a scripted repository.
import { createAppContainer, override, type AppContainer } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { ConversationSummary } from '#/features/chat/domain/chat';
import { deferred } from '#/test/deferred';
import { fakeChatRepository } from '#/test/fake_chat_repository';

import { chatActionsProvider, openCommunityChat, openDirectChat } from './chat_actions';
import { chatRepositoryProvider, inboxTickerProvider } from './inbox_providers';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names begin with "mock". The arrow function around it delays reading `mockPush` until a push
 * happens, when the constant has been initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));

/**
 * Each container made by `setup`, kept so that the clean-up can reach it even after a failed test.
 */
const containers: AppContainer[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  mockPush.mockClear();
});
afterEach(() => {
  // `splice(0)` hands over the containers and empties the list in one step, so none is disposed
  // again after the next test. The ticker is looked up through its container and therefore has to
  // be disposed first.
  for (const c of containers.splice(0)) {
    inboxTickerProvider(c).dispose();
    c.dispose();
  }
  overlayStore.reset();
  jest.useRealTimers();
});

/**
 * A fresh fake repository and container for each test, so counters and scripted answers do not
 * carry over.
 */
function setup() {
  const chat = fakeChatRepository();
  const container = createAppContainer({ overrides: [override(chatRepositoryProvider, chat.asRepository)] });
  containers.push(container);
  return { chat, container };
}

describe('ChatActions', () => {
  const summary = new ConversationSummary({ id: 'c1' });

  it('muting then unmuting bumps the messages counter and reloads the header each time', async () => {
    const { chat, container } = setup();
    // The spy still calls the real method; it is in place before the actions run, so it sees each
    // reload.
    const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
    const actions = chatActionsProvider(container);
    const until = new Date(Date.UTC(2026, 0, 1, 20));
    await actions.setMutedUntil(summary, until);
    await actions.setMutedUntil(summary, undefined);
    expect(chat.repository.setMutedUntil.mock.calls).toEqual([
      ['c1', until],
      ['c1', undefined],
    ]);
    expect(inboxTickerProvider(container).state.messages).toBe(2);
    // Counts by the first part of the query key, so reloads of other queries do not disturb the
    // number.
    expect(invalidate.mock.calls.filter(([f]) => f?.queryKey?.[0] === 'conversationHeader')).toHaveLength(2);
  });

  it('a failed write neither bumps nor reloads', async () => {
    const { chat, container } = setup();
    // Rejects a single call. The error has to reach the caller unchanged, with the counter still
    // at 0 and no query invalidated.
    chat.repository.setArchived.mockRejectedValueOnce(new ServerFailure('not-allowed'));
    const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
    await expect(chatActionsProvider(container).setArchived(summary, true)).rejects.toEqual(new ServerFailure('not-allowed'));
    expect([inboxTickerProvider(container).state.messages, invalidate.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('openers', () => {
  it('opens the direct chat by its id, closing the sheet before the lookup ends; a second tap meanwhile opens nothing more', async () => {
    const { chat, container } = setup();
    const sheet = overlayStore.showSheet(() => null);
    const lookup = deferred<string>();
    chat.repository.directConversationWith.mockReturnValueOnce(lookup.promise);
    // Deliberately not awaited: the lookup stays pending until it is resolved by hand below.
    const opening = openDirectChat(container, 'u2', { closeSheet: true });
    // Passes while the lookup is still open, which shows that closing the sheet does not wait for
    // the id.
    await expect(sheet).resolves.toBeUndefined();
    // The second tap returns although the first is unfinished. Had it started its own lookup, the
    // count below would be 2.
    await openDirectChat(container, 'u2');
    lookup.resolve('d1');
    await opening;
    expect(chat.repository.directConversationWith).toHaveBeenCalledTimes(1);
    expect(mockPush.mock.calls).toEqual([['/chat/d1']]);
  });

  it('a failed lookup shows its message and opens nothing', async () => {
    const { chat, container } = setup();
    chat.repository.communityConversation.mockRejectedValueOnce(new ServerFailure('not-allowed'));
    await openCommunityChat(container, 'k1');
    expect(overlayStore.getSnapshot().feedback?.kind).toBe('error');
    expect(mockPush).not.toHaveBeenCalled();
    // The rejection applied to one call, so this attempt succeeds. It also shows that a failed
    // lookup does not block the next tap.
    await openCommunityChat(container, 'k1');
    expect(mockPush.mock.calls).toEqual([['/chat/community-k1']]);
  });
});
