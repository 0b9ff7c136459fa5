// Who shows as typing, with fake timers over a hand-driven typing channel.
import { createAppContainer, override, type AppContainer } from '#/core/container/container';
import { AppUser } from '#/features/auth/domain/app_user';
import { authUserProvider } from '#/features/auth/presentation/auth_providers';
import { ConversationSummary } from '#/features/chat/domain/chat';
import { fakeChatRepository } from '#/test/fake_chat_repository';

import { conversationMembers, typingProvider, typingShownMs } from './conversation_state';
import { chatRepositoryProvider, conversationHeaderProvider, inboxTickerProvider } from './inbox_providers';

const containers: AppContainer[] = [];
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the containers over, so the next test does not
  // dispose them again. The ticker is looked up through its container, hence before that container
  // is disposed, and real timers return only after both.
  for (const c of containers.splice(0)) {
    inboxTickerProvider(c).dispose();
    c.dispose();
  }
  jest.useRealTimers();
});

function setup() {
  const chat = fakeChatRepository();
  const container = createAppContainer({ overrides: [override(chatRepositoryProvider, chat.asRepository)] });
  containers.push(container);
  return { chat, container };
}

describe('TypingController', () => {
  // Sets the membership check for 'c1' before holding the typing value, then advances by 0 ms so
  // that pending promise callbacks run before a test emits.
  async function typing(members: string[] = ['a', 'b']) {
    const s = setup();
    conversationMembers(s.container).set('c1', (u) => members.includes(u));
    const held = typingProvider.hold(s.container, 'c1');
    await jest.advanceTimersByTimeAsync(0);
    const shown = () => [...held.value.state];
    // `ms` counts from the current fake time, not from the start of the test, so successive waits
    // add up.
    const at = async (ms: number, act: () => void) => {
      await jest.advanceTimersByTimeAsync(ms);
      act();
    };
    return { ...s, held, shown, at };
  }

  it('shows a member until 4 s after their last signal', async () => {
    const { chat, shown, at } = await typing();
    chat.typers.emit('a');
    // The second signal restarts the wait: signals at 0 and 3000 keep 'a' shown at 6999 and drop
    // it at 7000. Counting from the first signal alone would have ended it at 4000.
    await at(3000, () => chat.typers.emit('a'));
    await jest.advanceTimersByTimeAsync(typingShownMs - 1);
    expect(shown()).toEqual(['a']);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([]);
  });

  it('clear ends the display at once; a later signal shows the member again', async () => {
    const { chat, held, shown, at } = await typing();
    chat.typers.emit('a');
    await at(1000, () => held.value.clear('a'));
    expect(shown()).toEqual([]);
    // Cleared at 1000 and signalled again at 1500, 'a' stays until 5500. A timer left over from
    // the first signal would hide it at 4000, which the check at 5499 would catch.
    await at(500, () => chat.typers.emit('a'));
    await jest.advanceTimersByTimeAsync(3999);
    expect(shown()).toEqual(['a']);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([]);
  });

  it('keeps the order members started in, and shows nobody the conversation does not know', async () => {
    const { chat, shown, at } = await typing(['a', 'b']);
    chat.typers.emit('a');
    // 'b' starts at 1000, so at 4000 'a' has run out while 'b' has 1000 ms left.
    await at(1000, () => (chat.typers.emit('stranger'), chat.typers.emit('b')));
    expect(shown()).toEqual(['a', 'b']);
    await jest.advanceTimersByTimeAsync(3000);
    expect(shown()).toEqual(['b']);
  });

  it("the other member of a direct chat is known from the signed-in user's header of it", async () => {
    // An empty member list makes the membership check refuse everyone, so 'peer' can be accepted
    // only through the cached header.
    const { chat, container, shown } = await typing([]);
    const header = (otherUserId: string) => new ConversationSummary({ id: 'c1', otherUserId });
    container.queryClient.setQueryData(authUserProvider.key(), new AppUser('me', 'me@example.com', true));
    // This header is for the same conversation but keyed to another user. Reading it in place of
    // the one under 'me' would show 'stranger'.
    container.queryClient.setQueryData(conversationHeaderProvider.key('c1', 'someone-else'), header('stranger'));
    container.queryClient.setQueryData(conversationHeaderProvider.key('c1', 'me'), header('peer'));
    chat.typers.emit('stranger');
    chat.typers.emit('peer');
    expect(shown()).toEqual(['peer']);
  });

  it('the last release ends the timers and closes the channel', async () => {
    const { chat, held, container } = await typing();
    // Leaves a timer running, so the zero timer count below shows that the release cancelled it;
    // the container itself is not disposed until `afterEach`.
    chat.typers.emit('a');
    held.release();
    expect(chat.typingChannel.close).toHaveBeenCalledTimes(1);
    expect(chat.typers.open).toBe(0);
    expect(typingProvider.peek(container, 'c1')).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});
