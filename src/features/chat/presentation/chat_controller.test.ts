// The conversation's controller over a scripted repository and channel, with fake timers: the
// merge rule and order, the events that come before the first page, optimistic sends, retries,
// discards, reactions, tombstones, paging, senders, read marks and catching up after time away.
import { QueryObserver } from '@tanstack/react-query';

import { createAppContainer, override, type AppContainer } from '#/core/container/container';
import { networkFailure, ServerFailure } from '#/core/errors/app_failure';
import { AppUser } from '#/features/auth/domain/app_user';
import { authUserProvider } from '#/features/auth/presentation/auth_providers';
import {
  type ChatMessage,
  MessageInserted,
  MessageReaction,
  MessageUpdated,
  PeerReceipt,
  ReactionsChanged,
  ReceiptChanged,
} from '#/features/chat/domain/chat';
import { myProfileProvider, profileSystemRepositoryProvider } from '#/features/profile';
import { ProfileView } from '#/features/profile/domain/profile_view';
import type { ProfileSystemRepository } from '#/features/profile/domain/profile_system_repository';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { deferred } from '#/test/deferred';
import { fakeChatRepository, ManualStream, storedMessage } from '#/test/fake_chat_repository';
import { at, first } from '#/test/lists';

import { ChatController, chatControllerProvider, chatPageSize } from './chat_controller';
import { peerReceiptProvider, typingProvider } from './conversation_state';
import { chatRepositoryProvider, inboxTickerProvider } from './inbox_providers';

const me = 'me';
const myProfile = new UserProfile({ uid: me, displayName: 'Me' });
/**
 * The thumbnail's single byte 9 is what later shows up as `localImage`, because `localMessage`
 * copies `thumbnail` and not `bytes`; the two differ so that mixing them up fails an expectation.
 */
const image = { bytes: new Uint8Array([1, 2, 3]).buffer, thumbnail: new Uint8Array([9]).buffer, width: 1600, height: 900 };

const containers: AppContainer[] = [];
beforeEach(() => {
  // The faked clock also drives `Date`, so `createdAt`, the 800 ms freshness window and the 600 ms
  // read delay move only when a test advances time.
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12, 0, 10) });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no container is disposed a
  // second time after the next test. The ticker is looked up through the container and therefore
  // goes first.
  for (const c of containers.splice(0)) {
    inboxTickerProvider(c).dispose();
    c.dispose();
  }
  jest.useRealTimers();
});

/**
 * Makes an activated controller that has not loaded anything: a test can still script the
 * repository or hold back the first page before it calls `build`. `built` below is the variant for
 * tests that start from a loaded list.
 */
function setup(options: { page?: ChatMessage[]; signedIn?: boolean } = {}) {
  const chat = fakeChatRepository();
  // This is the lasting answer, so later reads such as a catch-up get the same page again unless a
  // test queues another one with a `Once` mock.
  chat.repository.messages.mockImplementation(async () => options.page ?? []);
  const views = { view: jest.fn(async (id: string) => new ProfileView({ id, displayName: `Name ${id}` })) };
  const container = createAppContainer({
    overrides: [
      override(chatRepositoryProvider, chat.asRepository),
      override(profileSystemRepositoryProvider, views as unknown as ProfileSystemRepository),
    ],
  });
  containers.push(container);
  // The user is put straight into the query cache, so `me()` has its answer without a sign-in;
  // `null` means signed out, which `send` must survive.
  container.queryClient.setQueryData(authUserProvider.key(), options.signedIn === false ? null : new AppUser(me, 'me@x.test', true));
  // `localMessage` reads this cache entry synchronously for the sender of an optimistic message;
  // without it the local copy would have no profile to show.
  container.queryClient.setQueryData(myProfileProvider.key(me), myProfile);
  const foreground = new ManualStream<void>();
  // The third argument replaces the `AppState` listener, so `foreground.emit()` plays the app
  // coming back to the foreground.
  const controller = new ChatController(container, 'c1', (listener) => foreground.listen({ next: listener, error: () => {} }));
  // Activation holds the peer receipt. Without it `onEvent` and `loadReceipts` would find
  // `receipt` null and drop every receipt.
  controller.activate();
  // Gives null while no page has landed, which differs from the empty array of a loaded but empty
  // conversation; several tests rely on that difference.
  const ids = () => controller.value?.items.map((m) => m.id) ?? null;
  const byId = (id: string) => controller.value?.items.find((m) => m.id === id);
  // An object and not a plain number, because `built` moves the starting point after `bumps` has
  // already closed over it.
  const counted = { from: 0 };
  /** Bumps of the messages counter since the opening read mark. */
  const bumps = () => inboxTickerProvider(container).state.messages - counted.from;
  return { chat, views, container, controller, foreground, ids, byId, bumps, counted };
}

async function built(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  await s.controller.build();
  // Advancing by zero lets the promises that `build` does not await settle: the receipts lookup,
  // and the opening read mark with its ticker bump.
  await jest.advanceTimersByTimeAsync(0);
  // The opening read mark has bumped the counter once by now. Taking that as the new zero makes
  // `bumps()` count only what the test itself causes.
  s.counted.from = inboxTickerProvider(s.container).state.messages;
  return s;
}

const insert = (m: ChatMessage) => new MessageInserted(m);
const update = (m: ChatMessage) => new MessageUpdated(m);

describe('merging the channel into the list', () => {
  const withReactions = storedMessage('m1', { reactions: [new MessageReaction('u3', '👍')], secondsAgo: 5 });

  // Each row gives a name, the first page, the event, the ids expected from top to bottom and a
  // check on `m1`. The event is a function so that it is made while the test runs, under the fake
  // clock. In the second row `m0` is 9 seconds old and so lands below `m1`, although it arrived
  // later.
  it.each<[string, ChatMessage[], () => ReturnType<typeof insert | typeof update>, string[], (m: ChatMessage | undefined) => void]>([
    [
      'an insert of a new message goes on top',
      [storedMessage('m1', { secondsAgo: 5 })],
      () => insert(storedMessage('m2')),
      ['m2', 'm1'],
      () => {},
    ],
    [
      'an insert older than the list sorts into place',
      [storedMessage('m1')],
      () => insert(storedMessage('m0', { secondsAgo: 9 })),
      ['m1', 'm0'],
      () => {},
    ],
    [
      'an update of a message not held is ignored',
      [storedMessage('m1')],
      () => update(storedMessage('m9', { secondsAgo: 99 })),
      ['m1'],
      () => {},
    ],
    [
      'an update without reactions keeps the reactions held',
      [withReactions],
      () => update(storedMessage('m1', { body: 'edited', secondsAgo: 5 })),
      ['m1'],
      (m) => expect([m?.body, m?.reactions.length]).toEqual(['edited', 1]),
    ],
    [
      'a deleting update loses the reactions and keeps the sender',
      [storedMessage('m1', { reactions: withReactions.reactions, sender: new UserProfile({ uid: 'u2' }), secondsAgo: 5 })],
      () => update(storedMessage('m1', { body: '', deletedAt: new Date(), secondsAgo: 5 })),
      ['m1'],
      (m) => expect([m?.deletedAt != null, m?.reactions.length, m?.sender?.uid]).toEqual([true, 0, 'u2']),
    ],
    [
      'an event of another conversation is dropped',
      [storedMessage('m1')],
      () => insert(storedMessage('m2', { conversationId: 'c2' })),
      ['m1'],
      () => {},
    ],
  ])('%s', async (_, page, event, expected, check) => {
    const { chat, ids, byId } = await built({ page });
    chat.conversationChannel.emit(event());
    // Nothing is awaited between the event and this check: with the first page in place, `apply`
    // runs the merge synchronously.
    expect(ids()).toEqual(expected);
    check(byId('m1'));
  });

  it('holds the events that come before the first page and applies them once it lands', async () => {
    const { chat, controller, ids } = setup();
    const page = deferred<ChatMessage[]>();
    // A promise that stays open keeps `build` at its read of the first page, the only period in
    // which `held` collects changes.
    chat.repository.messages.mockReturnValueOnce(page.promise);
    // Not awaited on purpose: `build` runs synchronously up to that read, so the channel is
    // already being listened to when the next lines emit.
    const building = controller.build();
    chat.conversationChannel.emit(insert(storedMessage('m3')));
    // Applied right away this would be lost, since `setReactions` returns when there is no list or
    // the message is not in it. Queued, it finds `m1` once the page has landed.
    chat.conversationChannel.emit(new ReactionsChanged('m1', [new MessageReaction('u2', '❤️')]));
    expect(ids()).toBeNull();
    page.resolve([storedMessage('m2', { secondsAgo: 2 }), storedMessage('m1', { secondsAgo: 4 })]);
    await building;
    expect(ids()).toEqual(['m3', 'm2', 'm1']);
    expect(controller.value?.items.find((m) => m.id === 'm1')?.reactionOf('u2')).toBe('❤️');
  });

  it('puts unsent messages above every sent one, also above newer sent ones', async () => {
    const { chat, controller, ids } = await built({ page: [storedMessage('m1', { secondsAgo: 60 })] });
    chat.repository.send.mockRejectedValueOnce(networkFailure);
    await controller.send('offline');
    // Dated a minute ahead of the clock, so by time alone it would sort above the failed message;
    // `sortMessages` compares the rank first and keeps it below.
    chat.conversationChannel.emit(insert(storedMessage('later', { createdAt: new Date(Date.now() + 60_000) })));
    expect(controller.value?.items.map((m) => m.status)).toEqual(['failed', 'sent', 'sent']);
    // The first id is skipped because the failed message carries a generated client id, which the
    // test cannot know beforehand.
    expect(ids()?.slice(1)).toEqual(['later', 'm1']);
  });

  it('a receipt of another member sets the peer receipt; the own one changes nothing', async () => {
    const { chat, container } = await built();
    const receipt = peerReceiptProvider.get(container, 'c1');
    // Receipts for the signed-in user come over the same channel. If they were accepted, the own
    // reading would be displayed as the other member's.
    chat.conversationChannel.emit(new ReceiptChanged(me, new PeerReceipt(new Date())));
    expect(receipt.state).toBeNull();
    const theirs = new PeerReceipt(undefined, new Date());
    chat.conversationChannel.emit(new ReceiptChanged('u2', theirs));
    expect(receipt.state).toBe(theirs);
  });
});

describe('sending', () => {
  it('shows the message at once as sending, then as the stored row with the own profile', async () => {
    const { chat, controller, bumps } = await built({ page: [storedMessage('m1')] });
    const answer = deferred<ChatMessage>();
    chat.repository.send.mockReturnValueOnce(answer.promise);
    // `send` reaches the pending repository call without an earlier await, so the local message is
    // in the list as soon as this line returns.
    const sending = controller.send('  hello  ');
    const local = first(controller.value?.items);
    // Until the backend answers, the message has no id of its own and uses its client id for both
    // fields.
    expect([local.status, local.body, local.sender, local.id === local.clientId]).toEqual(['sending', 'hello', myProfile, true]);
    expect(controller.isFresh(local)).toBe(true);
    // The stored row has another id, so `upsert` cannot find the local copy by id and falls back
    // to sender and client id. Both must match here, or the list would hold three messages and not
    // two.
    answer.resolve(storedMessage('m-stored', { senderId: me, clientId: local.clientId, body: 'hello', createdAt: new Date() }));
    await expect(sending).resolves.toBeUndefined();
    const sent = first(controller.value?.items);
    expect([sent.id, sent.status, sent.sender, controller.value?.items.length]).toEqual(['m-stored', 'sent', myProfile, 2]);
    expect(bumps()).toBe(1);
  });

  it.each([
    ['blank text', { signedIn: true }, '   '],
    ['no signed-in user', { signedIn: false }, 'hi'],
  ])('does nothing for %s', async (_, options, text) => {
    const { chat, controller, ids } = await built(options);
    await expect(controller.send(text)).resolves.toBeUndefined();
    expect(chat.repository.send).not.toHaveBeenCalled();
    // An empty list, not null: the page had loaded, and no local message was added before `send`
    // turned back.
    expect(ids()).toEqual([]);
  });

  it('a send whose reply was lost, retried, shows the one stored message', async () => {
    const { chat, controller } = await built();
    // The backend stored the row, but the answer never arrived.
    chat.repository.send.mockImplementationOnce(async (input) => {
      // `getMockImplementation` gives the lasting implementation and not this one-time one, so the
      // fake really stores the row before the failure is thrown.
      await chat.repository.send.getMockImplementation()?.(input);
      throw networkFailure;
    });
    await expect(controller.send('hi')).resolves.toBe(networkFailure);
    const failed = first(controller.value?.items);
    expect(failed.status).toBe('failed');
    // `retry` changes only the status and keeps the client id; that is how the backend recognises
    // the message and gives back the row it already has.
    await expect(controller.retry(failed)).resolves.toBeUndefined();
    expect(controller.value?.items.map((m) => [m.status, m.clientId])).toEqual([['sent', failed.clientId]]);
    expect(chat.stored.size).toBe(1);
  });

  it('a failure that arrives after the stored row came over the channel leaves the row sent', async () => {
    const { chat, controller } = await built();
    const answer = deferred<ChatMessage>();
    chat.repository.send.mockReturnValueOnce(answer.promise);
    const sending = controller.send('hi');
    const local = first(controller.value?.items);
    // The row overtakes the reply: it replaces the local copy through the matching sender and
    // client id, and the message is now sent under the id `m5`.
    chat.conversationChannel.emit(insert(storedMessage('m5', { senderId: me, clientId: local.clientId, createdAt: new Date() })));
    answer.reject(networkFailure);
    await sending;
    // The late failure still tries to merge a copy marked failed. It finds `m5` by client id, and
    // `upsert` refuses because a held message that is sent accepts no unsent version.
    expect(controller.value?.items.map((m) => [m.id, m.status])).toEqual([['m5', 'sent']]);
  });

  it('uploads a photo once: a retry after a failed send only sends again, and the thumbnail stays shown', async () => {
    const { chat, controller } = await built();
    // Only the send fails, so the upload has already succeeded and its reference waits in
    // `uploadedImages` for the retry.
    chat.repository.send.mockRejectedValueOnce(new ServerFailure('image-limit'));
    await expect(controller.sendImage(image, ' look ')).resolves.toEqual(new ServerFailure('image-limit'));
    const failed = first(controller.value?.items);
    expect([failed.status, failed.body, failed.imageWidth, failed.localImage]).toEqual(['failed', 'look', 1600, new Uint8Array([9])]);
    await controller.retry(failed);
    expect(chat.repository.uploadImage).toHaveBeenCalledTimes(1);
    expect(chat.repository.send).toHaveBeenCalledTimes(2);
    // A mock records what the function returned, here a promise, so it is awaited to get at the
    // reference itself.
    const ref = await at(chat.repository.uploadImage.mock.results, 0).value;
    expect(at(chat.repository.send.mock.calls, 1)[0].image).toBe(ref);
    const sent = first(controller.value?.items);
    // The path comes from the stored row, while the thumbnail is copied over from the local
    // message by `deliver`, so the picture does not vanish when the send completes.
    expect([sent.status, sent.imagePath, sent.localImage]).toEqual(['sent', ref.path, new Uint8Array([9])]);
  });

  it('discard removes the failed message and forgets its photo', async () => {
    const { chat, controller, ids } = await built({ page: [storedMessage('m1')] });
    // Here the upload itself fails, so `send` is not reached and the photo stays in
    // `pendingImages`, from which `discard` has to remove it.
    chat.repository.uploadImage.mockRejectedValueOnce(networkFailure);
    await controller.sendImage(image, '');
    const failed = first(controller.value?.items);
    controller.discard(failed);
    expect(ids()).toEqual(['m1']);
    // A retry of the discarded message would be a new text-only message: the photo is gone.
    await controller.retry(failed);
    // Index 0 is the retry, since the first attempt stopped at the upload and made no send call.
    expect(at(chat.repository.send.mock.calls, 0)[0].image).toBeUndefined();
  });
});

describe('reactions and deletion', () => {
  // The own reaction stands last because `react` filters it out and appends the new one; the
  // expected lists below depend on that order.
  const mine = (emoji: string) => [new MessageReaction('u3', '😂'), new MessageReaction(me, emoji)];

  // Each row gives the reactions held, the emoji tapped, the pairs expected afterwards and the
  // value sent to the backend, where null asks for removal.
  it.each<[string, MessageReaction[], string, string[][], string | null]>([
    ['adds the own reaction', [], '👍', [[me, '👍']], '👍'],
    ['the same emoji again removes it', mine('👍'), '👍', [['u3', '😂']], null],
    [
      'another emoji replaces it',
      mine('👍'),
      '❤️',
      [
        ['u3', '😂'],
        [me, '❤️'],
      ],
      '❤️',
    ],
  ])('%s', async (_, reactions, emoji, expected, sent) => {
    const { chat, controller, byId } = await built({ page: [storedMessage('m1', { reactions })] });
    await expect(controller.react(first(controller.value?.items), emoji)).resolves.toBeUndefined();
    expect(byId('m1')?.reactions.map((r) => [r.userId, r.emoji])).toEqual(expected);
    expect(chat.repository.react).toHaveBeenCalledWith('m1', sent);
  });

  it('puts the reactions back when the call fails', async () => {
    const { chat, controller, byId } = await built({ page: [storedMessage('m1', { reactions: mine('👍') })] });
    const call = deferred();
    chat.repository.react.mockReturnValueOnce(call.promise);
    const reacting = controller.react(first(controller.value?.items), '❤️');
    // Checked while the call is still open, which shows that the list changes before the backend
    // has answered.
    expect(byId('m1')?.reactionOf(me)).toBe('❤️');
    call.reject(networkFailure);
    await expect(reacting).resolves.toBe(networkFailure);
    // The rollback restores the whole list taken before the tap, so the reaction of `u3` and the
    // order return along with the own one.
    expect(byId('m1')?.reactions.map((r) => r.emoji)).toEqual(['😂', '👍']);
  });

  it('a deleted message becomes a tombstone without body, reactions or photo', async () => {
    const photo = storedMessage('m1', { reactions: mine('👍'), imagePath: 'c1/p.jpg', imageWidth: 10, localImage: new Uint8Array([1]) });
    const { controller, byId, bumps } = await built({ page: [photo] });
    await controller.delete(photo);
    const tomb = byId('m1');
    // `mergedInto` usually keeps held reactions and the thumbnail when the incoming copy has none.
    // The set `deletedAt` turns that off, and the image path is gone because the tombstone is
    // built without one.
    expect([tomb?.deletedAt != null, tomb?.body, tomb?.reactions, tomb?.imagePath, tomb?.localImage]).toEqual([
      true,
      '',
      [],
      undefined,
      undefined,
    ]);
    expect(bumps()).toBe(1);
  });

  it('a failed delete leaves the message as it was', async () => {
    const m = storedMessage('m1');
    const { chat, controller, byId, bumps } = await built({ page: [m] });
    chat.repository.deleteMessage.mockRejectedValueOnce(new ServerFailure('not-allowed'));
    // Unlike `send` and `react`, which resolve with the failure, `delete` rejects, so its callers
    // have to catch.
    await expect(controller.delete(m)).rejects.toEqual(new ServerFailure('not-allowed'));
    // Identity and not mere equality: the list is touched only after the backend has agreed, so
    // the very same object is still there.
    expect(byId('m1')).toBe(m);
    expect(bumps()).toBe(0);
  });
});

describe('paging back', () => {
  // Builds messages newest first, each one second older than the one before; `full(0, 30)` runs
  // from `m0` to `m29`.
  const full = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => storedMessage(`m${from + i}`, { secondsAgo: from + i }));

  it('asks for messages before the oldest sent one, drops those held, and stops at a short page', async () => {
    const { chat, controller, ids } = await built({ page: full(0, chatPageSize) });
    expect(controller.value?.hasMore).toBe(true);
    // The page repeats `m29` and adds `m30` to `m40`, so it has 12 rows of which 11 are new: 30
    // held plus 11 gives the 41 expected below.
    chat.repository.messages.mockResolvedValueOnce([storedMessage('m29', { secondsAgo: 29 }), ...full(30, 11)]);
    await controller.loadMore();
    // The cursor is the text form of the timestamp of `m29`, the last of the 30 messages held, and
    // not a `Date`.
    expect(chat.repository.messages).toHaveBeenLastCalledWith('c1', at(full(0, chatPageSize), 29).createdAtText);
    expect(ids()).toHaveLength(41);
    expect(new Set(ids()).size).toBe(41);
    // The 12 rows returned are fewer than the 30 of a full page, so there is nothing older to ask
    // for.
    expect(controller.value?.hasMore).toBe(false);
  });

  it('keeps the list and the failure for the footer when a page fails', async () => {
    const { chat, controller } = await built({ page: full(0, chatPageSize) });
    chat.repository.messages.mockRejectedValueOnce(networkFailure);
    await controller.loadMore();
    // `loadingMore` must go back to false, because `loadMore` returns at once while it is set and
    // scrolling could not try again.
    expect([controller.value?.items.length, controller.value?.loadingMore, controller.value?.loadMoreError]).toEqual([
      30,
      false,
      networkFailure,
    ]);
  });

  it('does not page from a list holding only unsent messages', async () => {
    const { chat, controller, container } = await built({ page: full(0, chatPageSize) });
    // A full first page, then nothing held but a failed local message.
    container.queryClient.setQueryData(controller.queryKey, controller.value?.copyWith({ items: [] }));
    chat.repository.send.mockRejectedValueOnce(networkFailure);
    await controller.send('a');
    // Confirms that `hasMore` is still true, so the call below is stopped by the missing sent
    // message and not by the earlier guard.
    expect([controller.value?.hasMore, controller.value?.items.length]).toEqual([true, 1]);
    await controller.loadMore();
    // The one call is the opening read. An unsent message has no stored timestamp to page from.
    expect(chat.repository.messages).toHaveBeenCalledTimes(1);
  });
});

describe('senders, read marks and catching up', () => {
  it('fetches an unseen sender once for two messages and names both', async () => {
    const { chat, views, byId } = await built();
    chat.conversationChannel.emit(insert(storedMessage('m1', { senderId: 'u7', secondsAgo: 1 })));
    // The second message arrives while the profile is still being fetched. `loadingSenders` stops
    // another request, and the one answer names every unnamed message of that sender.
    chat.conversationChannel.emit(insert(storedMessage('m2', { senderId: 'u7' })));
    await jest.advanceTimersByTimeAsync(0);
    expect(views.view).toHaveBeenCalledTimes(1);
    expect([byId('m1')?.sender?.displayName, byId('m2')?.sender?.displayName]).toEqual(['Name u7', 'Name u7']);
  });

  it('marks read at once on opening, then once per burst, 600 ms after its last message', async () => {
    const { chat, controller, bumps, container } = await built();
    expect(chat.repository.markRead).toHaveBeenCalledTimes(1);
    // Reads the counter itself and not `bumps()`, since `built` has already set its zero after
    // this opening bump.
    expect(inboxTickerProvider(container).state.messages).toBe(1);
    // The messages come at 0, 200, 400, 600 and 800 ms, and each one cancels the running timer and
    // starts it anew. The loop ends at 1000 ms, only 200 ms after the last message, so no second
    // mark has been made.
    for (let i = 0; i < 5; i++) {
      chat.conversationChannel.emit(insert(storedMessage(`m${i}`, { secondsAgo: 10 - i })));
      await jest.advanceTimersByTimeAsync(200);
    }
    expect(chat.repository.markRead).toHaveBeenCalledTimes(1);
    // Another 400 ms completes the 600 ms since the last message, and the whole burst costs one
    // call.
    await jest.advanceTimersByTimeAsync(400);
    expect(chat.repository.markRead).toHaveBeenCalledTimes(2);
    expect(bumps()).toBe(1);
    chat.conversationChannel.emit(insert(storedMessage('late')));
    await jest.advanceTimersByTimeAsync(300);
    // Disposal falls 300 ms into the delay and clears the timer; otherwise a closed conversation
    // would still be marked read.
    controller.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(chat.repository.markRead).toHaveBeenCalledTimes(2);
  });

  it('an insert of a typing member ends their typing display', async () => {
    // The message on the page makes `u2` known to the conversation through `knows`, which a typing
    // signal needs in order to show.
    const { chat, container } = await built({ page: [storedMessage('m0', { senderId: 'u2' })] });
    // `onEvent` only peeks at the typing state and does not create it, so the test has to hold one
    // for the insert to clear.
    const typing = typingProvider.hold(container, 'c1');
    await jest.advanceTimersByTimeAsync(0);
    chat.typers.emit('u2');
    expect([...typing.value.state]).toEqual(['u2']);
    chat.conversationChannel.emit(insert(storedMessage('m1', { senderId: 'u2' })));
    expect([...typing.value.state]).toEqual([]);
    typing.release();
  });

  it('is fresh for 800 ms after arriving; messages of a page never are', async () => {
    const { chat, controller, byId } = await built({ page: [storedMessage('m1')] });
    chat.conversationChannel.emit(insert(storedMessage('m2')));
    expect([controller.isFresh(byId('m1')!), controller.isFresh(byId('m2')!)]).toEqual([false, true]);
    // Exactly 800 ms is already too late, because `isFresh` compares with a strict less-than. `m1`
    // has no entry in `freshAt`, as only `upsert` writes one.
    jest.advanceTimersByTime(800);
    expect(controller.isFresh(byId('m2')!)).toBe(false);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof built>>) => void]>([
    ['the app returns to the foreground', (s) => s.foreground.emit()],
    ['the channel rejoins', (s) => (s.chat.join(), s.chat.join())],
  ])('fetches the newest page and merges it when %s', async (_, trigger) => {
    const s = await built({ page: [storedMessage('m1', { secondsAgo: 5 })] });
    // Answers only the next read. Two joins cause two catch-ups, and the second gets the lasting
    // page with `m1` alone; `m2` stays, because merging a short page removes nothing.
    s.chat.repository.messages.mockResolvedValueOnce([storedMessage('m2'), storedMessage('m1', { secondsAgo: 5 })]);
    trigger(s);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.ids()).toEqual(['m2', 'm1']);
  });

  it.each([
    ['the channel joins before the first page lands', true],
    ['the first page lands before the channel joins', false],
  ])('fetches what was stored between the first read and the first join when %s', async (_, joinFirst) => {
    const { chat, controller, ids } = setup();
    const page = deferred<ChatMessage[]>();
    chat.repository.messages.mockReturnValueOnce(page.promise);
    // The first queued answer goes to the read in `build`, this one to the catch-up; `m2` is the
    // message stored between the two.
    chat.repository.messages.mockResolvedValueOnce([storedMessage('m2'), storedMessage('m1', { secondsAgo: 5 })]);
    const building = controller.build();
    // While the page is pending a join cannot fetch anything and is only noted in
    // `joinedBeforePage`; `build` then starts the catch-up after it has applied the held changes.
    if (joinFirst) chat.join();
    page.resolve([storedMessage('m1', { secondsAgo: 5 })]);
    await building;
    // With the page in place, the join handler starts the catch-up directly.
    if (!joinFirst) chat.join();
    await jest.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(['m2', 'm1']);
    expect(chat.repository.messages).toHaveBeenCalledTimes(2);
  });

  it('a catch-up takes the reactions of the page, also when they were all removed meanwhile', async () => {
    const s = await built({ page: [storedMessage('m1', { reactions: [new MessageReaction('u2', '❤️')] })] });
    // `upsert` alone would keep the held heart, since an incoming copy without reactions counts as
    // not carrying them. `catchUp` therefore calls `setReactions` with the page's list right after
    // it.
    s.chat.repository.messages.mockResolvedValueOnce([storedMessage('m1')]);
    s.foreground.emit();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.byId('m1')?.reactions).toEqual([]);
  });

  it('starts again from the newest page when more came while away than a page holds', async () => {
    const s = await built({ page: [storedMessage('old', { secondsAgo: 3600 })] });
    // A full page with no id in common with the list: between `n29` and `old` there may be
    // messages nobody has fetched.
    const newer = Array.from({ length: chatPageSize }, (_, i) => storedMessage(`n${i}`, { secondsAgo: i }));
    s.chat.repository.messages.mockResolvedValueOnce(newer);
    s.foreground.emit();
    await jest.advanceTimersByTimeAsync(0);
    // `old` is dropped and not kept below a gap; since `hasMore` is true, paging back can reach it
    // again.
    expect(s.ids()).toEqual(newer.map((m) => m.id));
    expect(s.controller.value?.hasMore).toBe(true);
  });
});

describe('the provider', () => {
  it('one controller per conversation while held; invalidating the family rebuilds it with a fresh channel', async () => {
    // The controller made by `setup` is not built here, so it opens no channel and the counts
    // below belong to the held controller alone.
    const { chat, container } = setup();
    const held = chatControllerProvider.hold(container, 'c1');
    const again = chatControllerProvider.hold(container, 'c1');
    expect(again.value).toBe(held.value);
    // An observer makes the query active: its `queryFn` runs `build`, and only an active query is
    // fetched again straight away when it is invalidated.
    const observer = new QueryObserver(container.queryClient, held.value.queryOptions());
    const stop = observer.subscribe(() => {});
    await jest.advanceTimersByTimeAsync(0);
    expect(chat.conversationChannel.open).toBe(1);
    await container.queryClient.invalidateQueries({ queryKey: chatControllerProvider.all });
    // Two channels opened but one open: `build` tears down the previous channel before it listens
    // to a new one, so events are not delivered twice.
    expect([chat.conversationChannel.opened, chat.conversationChannel.open]).toEqual([2, 1]);
    stop();
    held.release();
    // Both holds share one controller, so only this last release disposes it and closes the
    // channel.
    again.release();
    expect(chat.conversationChannel.open).toBe(0);
    expect(chatControllerProvider.peek(container, 'c1')).toBeUndefined();
  });
});
