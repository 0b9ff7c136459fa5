// The inbox ticker over a scripted repository: its counters and who reloads on each, delivery
// marks in bursts, a change of user, and the unread counts the badges read.
import { QueryObserver } from '@tanstack/react-query';

import { createAppContainer, override, type AppContainer } from '#/core/container/container';
import { networkFailure } from '#/core/errors/app_failure';
import { AppUser } from '#/features/auth/domain/app_user';
import { authUserProvider } from '#/features/auth/presentation/auth_providers';
import { UnreadSummary } from '#/features/chat/domain/chat';
import { deferred } from '#/test/deferred';
import { fakeChatRepository } from '#/test/fake_chat_repository';

import {
  chatRepositoryProvider,
  conversationHeaderProvider,
  conversationsProvider,
  deliveryWindowMs,
  inboxTickerProvider,
  reloadOnInboxChange,
  unreadChatsCountProvider,
  unreadNotificationsCountProvider,
  unreadSummaryProvider,
} from './inbox_providers';

/**
 * Containers made by `setup`, kept so that the teardown can reach them even when a test fails
 * midway.
 */
const containers: AppContainer[] = [];
// The fake clock drives `Date.now()` as well as timers, so the ticker's delivery window moves only
// when a test advances it.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12) }));
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test doesn't dispose
  // the same containers again.
  for (const c of containers.splice(0)) {
    // The ticker goes first, since its `dispose` ends its query cache subscription and clears a
    // pending trailing mark. Both happen before real timers return, so that timer is cleared on
    // the fake clock that made it.
    inboxTickerProvider(c).dispose();
    c.dispose();
  }
  jest.useRealTimers();
});

const user = (uid: string) => new AppUser(uid, `${uid}@x.test`, true);

function setup(uid: string | null = 'me') {
  const chat = fakeChatRepository();
  const container = createAppContainer({ overrides: [override(chatRepositoryProvider, chat.asRepository)] });
  containers.push(container);
  // The user must be in the cache before the ticker is built, because its constructor reads the
  // current user id at once and opens the inbox for it.
  container.queryClient.setQueryData(authUserProvider.key(), uid == null ? null : user(uid));
  // What a shown screen watches: both lists' readers are active queries.
  const watch = (options: object) => {
    // Invalidating refetches active queries but merely marks unobserved ones stale, so without a
    // subscribed observer no reload would be seen.
    const observer = new QueryObserver(container.queryClient, options as ConstructorParameters<typeof QueryObserver>[1]);
    observer.subscribe(() => {});
    return observer;
  };
  // `ticker` is a function so that each test decides when the ticker starts; further calls return
  // the same one for that container.
  return { chat, container, watch, ticker: () => inboxTickerProvider(container) };
}

describe('InboxTicker', () => {
  it('without a verified user opens no channel, marks nothing, and counts 0 and reads no header without asking', async () => {
    const { chat, container, watch, ticker } = setup(null);
    ticker();
    watch(unreadSummaryProvider.options(container, null));
    watch(conversationHeaderProvider.options(container, 'c1', null));
    await jest.advanceTimersByTimeAsync(0);
    expect(
      [chat.repository.watchInbox, chat.repository.markDelivered, chat.repository.unreadSummary, chat.repository.conversation].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([0, 0, 0, 0]);
    expect(unreadChatsCountProvider.read(container)).toBe(0);
  });

  // Each row gives the action, the counters expected after it and the queries expected to reload.
  // `unreadSummary` is registered under both counters, so the rows that move both check that
  // `publish` merges the keys: a second reload would show as a repeated name.
  it.each<[string, (c: ReturnType<typeof setup>) => void, { messages: number; notifications: number }, string[]]>([
    ['a message event', (s) => s.chat.inbox.emit('message'), { messages: 1, notifications: 0 }, ['conversations', 'unreadSummary']],
    ['a notification event', (s) => s.chat.inbox.emit('notification'), { messages: 0, notifications: 1 }, ['unreadSummary', 'requests']],
    ['refreshAll', (s) => s.ticker().refreshAll(), { messages: 1, notifications: 1 }, ['conversations', 'unreadSummary', 'requests']],
    [
      'the inbox channel joining',
      (s) => s.chat.joinInbox(),
      { messages: 1, notifications: 1 },
      ['conversations', 'unreadSummary', 'requests'],
    ],
  ])('%s bumps its counter and reloads each of its readers once', async (_, act, counters, reloaded) => {
    const s = setup();
    s.ticker();
    // The registration lives in a module-wide map and outlasts the container; repeating it per row
    // replaces the entry with the same hash. The key `['requests']` also covers `['requests',
    // 'me']`, as invalidation matches by prefix.
    reloadOnInboxChange('notification', ['requests']);
    const fetched: string[] = [];
    const reader = (name: string) => ({ queryKey: [name, 'me'], queryFn: async () => fetched.push(name) });
    s.watch(conversationsProvider.options(s.container, false, 'me'));
    s.watch(unreadSummaryProvider.options(s.container, 'me'));
    s.watch(reader('requests'));
    // Lets the first fetches of the three observers finish, so that what is recorded later comes
    // from the action.
    await jest.advanceTimersByTimeAsync(0);
    s.chat.repository.conversations.mockImplementation(async () => (fetched.push('conversations'), []));
    s.chat.repository.unreadSummary.mockImplementation(async () => (fetched.push('unreadSummary'), UnreadSummary.zero));
    // The `requests` reader has already recorded its first fetch.
    fetched.length = 0;
    act(s);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.ticker().state).toEqual(counters);
    expect(fetched.sort()).toEqual([...reloaded].sort());
  });

  it('marks delivery at once, and once more at the end of a 2 s window in which messages arrived', async () => {
    const { chat, ticker } = setup();
    ticker();
    // This mark comes from starting the ticker, not from a message.
    expect(chat.repository.markDelivered).toHaveBeenCalledTimes(1);
    // The messages arrive at 100, 500 and 900 ms. The first sets the trailing timer for 2000 - 100
    // = 1900 ms later, at 2000 ms; the other two find it pending and add nothing.
    for (const wait of [100, 400, 400]) {
      await jest.advanceTimersByTimeAsync(wait);
      chat.inbox.emit('message');
    }
    expect(ticker().state.messages).toBe(3);
    expect(chat.repository.markDelivered).toHaveBeenCalledTimes(1);
    // 900 + 1100 = 2000 ms, exactly when the trailing mark fires. It also starts a new window.
    await jest.advanceTimersByTimeAsync(1100);
    expect(chat.repository.markDelivered).toHaveBeenCalledTimes(2);
    // A quiet window after it marks nothing more; the next message marks at once.
    await jest.advanceTimersByTimeAsync(5000);
    // Now at 7000 ms, 5000 ms after the last mark, so this one needs no timer.
    chat.inbox.emit('message');
    expect(chat.repository.markDelivered).toHaveBeenCalledTimes(3);
  });

  it('a failed mark is swallowed', async () => {
    const { chat, ticker } = setup();
    // The rejection has to be caught inside the ticker, as nothing awaits the mark.
    chat.repository.markDelivered.mockRejectedValue(networkFailure);
    ticker();
    await jest.advanceTimersByTimeAsync(0);
    expect(ticker().state.messages).toBe(0);
  });

  it('a change of user starts the counters again and follows only the new user’s inbox', async () => {
    const { chat, container, ticker } = setup('me');
    ticker().bump('message');
    expect(chat.inbox.open).toBe(1);
    // Writing the user notifies the ticker's cache subscription, which rebuilds within this call;
    // no timer has to advance.
    container.queryClient.setQueryData(authUserProvider.key(), user('other'));
    expect(ticker().state).toEqual({ messages: 0, notifications: 0 });
    // Two channels were opened in total but one remains, because the rebuild stops the old user's
    // before following the new one's.
    expect([chat.repository.watchInbox.mock.calls.length, chat.inbox.open]).toEqual([2, 1]);
    container.queryClient.setQueryData(authUserProvider.key(), null);
    expect(chat.inbox.open).toBe(0);
  });

  it('a join marks what reached the device meanwhile as delivered; a late join of a left channel does nothing', async () => {
    const { chat, container, ticker } = setup('me');
    ticker();
    // Exactly one window after the starting mark, the join may mark at once; any earlier and its
    // mark would wait for the trailing timer.
    await jest.advanceTimersByTimeAsync(deliveryWindowMs);
    chat.joinInbox();
    expect(chat.repository.markDelivered).toHaveBeenCalledTimes(2);
    container.queryClient.setQueryData(authUserProvider.key(), null);
    const before = ticker().state;
    chat.joinInbox();
    // Compared by identity: a refresh would publish a new counters object.
    expect(ticker().state).toBe(before);
    expect(chat.repository.markDelivered).toHaveBeenCalledTimes(2);
  });
});

describe('unread counts', () => {
  it('are 0 before the first summary and keep the previous count while one reloads', async () => {
    const { chat, container, watch, ticker } = setup();
    chat.repository.unreadSummary.mockResolvedValueOnce(new UnreadSummary(3, 5));
    // Reading the count looks at the cache without fetching, so it is 0 until a watcher loads the
    // summary.
    expect(unreadChatsCountProvider.read(container)).toBe(0);
    watch(unreadSummaryProvider.options(container, 'me'));
    await jest.advanceTimersByTimeAsync(0);
    expect([unreadChatsCountProvider.read(container), unreadNotificationsCountProvider.read(container)]).toEqual([3, 5]);
    // Holds the reload open, so the count can be read while it is in flight.
    const reload = deferred<UnreadSummary>();
    chat.repository.unreadSummary.mockReturnValueOnce(reload.promise);
    // The ticker is first built here; the bump then invalidates the summary, whose old data stays
    // in the cache until the new one arrives.
    ticker().bump('message');
    await jest.advanceTimersByTimeAsync(0);
    expect(unreadChatsCountProvider.read(container)).toBe(3);
    reload.resolve(new UnreadSummary(4, 5));
    await jest.advanceTimersByTimeAsync(0);
    expect(unreadChatsCountProvider.read(container)).toBe(4);
  });
});
