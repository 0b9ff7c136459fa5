// The chat list in Arabic over a scripted repository: its empty, failed and filled states, the
// tile's marks and badges, the local search, what a tap and a long press open, and the reload
// that a new message brings.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { override } from '#/core/container/container';
import { AppColors } from '#/core/theme/tokens';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { ConversationSummary, type ConversationSummaryFields } from '#/features/chat/domain/chat';
import { groupCreationSeam } from '#/features/chat/seams';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { fakeChatRepository } from '#/test/fake_chat_repository';
import { fakeProfileRepository, showScreen, uid } from '#/test/profile_screens';

import { chatRepositoryProvider, inboxTickerProvider } from '../inbox_providers';
import { ChatsScreen } from './chats_screen';

const ar = lookupAppLocalizations('ar');

/**
 * The name has to begin with `mock`: jest lifts the jest.mock calls above this line and refuses a
 * factory that refers to other outer variables.
 */
const mockPush = jest.fn();
// The arrow around `mockPush` puts off reading it until a push happens; the factory can run while
// the imports load, before the const has its value.
jest.mock('expo-router', () => ({
  router: { push: (path: string) => mockPush(path) },
  useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

beforeEach(() => mockPush.mockClear());
// Both resets undo module-level state that outlives a test: the options opened by the long press,
// and the flag two tests turn on. Left set, either would leak into the next test.
afterEach(() => {
  act(() => overlayStore.reset());
  groupCreationSeam.ready = false;
});

/**
 * `fields` is spread last, so a key given as undefined also wins over its default: `lastMessageAt:
 * undefined` gives a conversation without a time.
 */
const summary = (id: string, fields: Partial<ConversationSummaryFields> = {}) =>
  new ConversationSummary({ id, title: `Chat ${id}`, lastMessageAt: new Date(), ...fields });

/** `main` holds the main list's answers in turn (the last one repeats); an Error is thrown. */
function show(lists: { main?: (ConversationSummary[] | Error)[]; archived?: ConversationSummary[] } = {}, archived = false) {
  const chat = fakeChatRepository();
  const main = lists.main ?? [[]];
  // Counts loads of the main list; an archived request returns before touching it.
  let call = 0;
  chat.repository.conversations.mockImplementation((async (isArchived: boolean) => {
    if (isArchived) return lists.archived ?? [];
    // With two answers, calls 0, 1 and 2 take index 0, 1 and 1. An empty `main` gives index -1, so
    // the fallback answers with an empty list.
    const answer = main[Math.min(call++, main.length - 1)] ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }) as never);
  const rendered = showScreen(<ChatsScreen archived={archived} />, fakeProfileRepository(), undefined, [
    override(chatRepositoryProvider, chat.asRepository),
  ]);
  return { chat, ...rendered };
}

/**
 * The style may be an array of nested styles; flattening lets the later backgroundColor win, as it
 * does on screen.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('ChatsScreen', () => {
  it('an empty list invites to find people, without a search field', async () => {
    show();
    expect(await screen.findByText(ar.chatsEmptyTitle)).toBeTruthy();
    expect(screen.getByText(ar.chatsEmptyMessage)).toBeTruthy();
    // The search field is a row of the list, and a load without conversations shows the empty view
    // in place of that list.
    expect(screen.queryByTestId('chats.search')).toBeNull();
    fireEvent.press(screen.getByTestId('chats.findPeople'));
    expect(mockPush).toHaveBeenCalledWith('/people');
    fireEvent.press(screen.getByTestId('chats.archived'));
    expect(mockPush).toHaveBeenLastCalledWith('/chats/archived');
  });

  it('"New group" shows only once group creation is there', async () => {
    // Set before rendering: the screen reads the flag while it renders and is not told of a later
    // change.
    groupCreationSeam.ready = true;
    show();
    fireEvent.press(await screen.findByTestId('chats.newGroup'));
    expect(mockPush).toHaveBeenCalledWith('/groups/create');
  });

  it('the archive: its own title and empty text, and neither button', async () => {
    // Turned on so that the missing button is the archive's doing and not the flag's.
    groupCreationSeam.ready = true;
    const { chat } = show({}, true);
    expect(await screen.findByText(ar.chatsNoArchived)).toBeTruthy();
    expect(screen.getByText(ar.chatsArchived)).toBeTruthy();
    expect([screen.queryByTestId('chats.newGroup'), screen.queryByTestId('chats.archived')]).toEqual([null, null]);
    expect(chat.repository.conversations).toHaveBeenCalledWith(true);
  });

  it('a failed load offers a retry that loads again', async () => {
    // The first load takes the Error; the retry invalidates the query, whose next load takes the
    // second answer.
    show({ main: [new Error('boom'), [summary('c1')]] });
    expect(await screen.findByText(ar.stateErrorTitle)).toBeTruthy();
    fireEvent.press(screen.getByText(ar.stateTryAgain));
    expect(await screen.findByTestId('chat.tile.c1')).toBeTruthy();
  });

  it('rows show their marks and badges; the search filters them locally', async () => {
    // One hour ahead, so the mute still holds while the test runs.
    const muted = new Date(Date.now() + 3_600_000);
    show({
      main: [
        [
          summary('c1', { title: 'أحمد', subtitle: 'ahmad', unreadCount: 150, pinned: true }),
          summary('c2', { type: 'group', title: 'Hikers', unreadCount: 3, mutedUntil: muted, lastMessagePreview: '' }),
          summary('c3', { title: 'Sara', lastMessagePreview: 'hi', lastMessageSender: uid, lastMessageAt: undefined }),
        ],
      ],
    });
    expect(await screen.findByTestId('chat.tile.c1')).toBeTruthy();
    expect(within(screen.getByTestId('chat.unread.c1')).getByText('99+')).toBeTruthy();
    expect(within(screen.getByTestId('chat.unread.c2')).getByText('3')).toBeTruthy();
    expect([background('chat.unread.c1'), background('chat.unread.c2')]).toEqual([AppColors.primary, AppColors.textMuted]);
    expect(screen.queryByTestId('chat.unread.c3')).toBeNull();
    expect(screen.getByLabelText(ar.chatsPinned)).toBeTruthy();
    expect(screen.getByLabelText(ar.chatsMuted)).toBeTruthy();
    expect(screen.getByText(ar.chatsDeletedMessage)).toBeTruthy();
    expect(screen.getByText(`${ar.chatsYouPrefix}hi`)).toBeTruthy();

    const search = screen.getByTestId('chats.search');
    // The title is spelled with a hamza on its alef and the query without, so c1 is found through
    // normalising both, not through equal text.
    await act(async () => fireEvent.changeText(search, 'احمد'));
    expect(screen.queryAllByTestId(/^chat\.tile\./).map((t) => t.props.testID)).toEqual(['chat.tile.c1']);
    await act(async () => fireEvent.changeText(search, 'nobody'));
    expect(screen.getByText(ar.chatsNoMatch)).toBeTruthy();
    // The field stays when nothing matches, so the query can still be changed.
    expect(screen.getByTestId('chats.search')).toBeTruthy();
  });

  it('a tap opens the conversation and a long press its options', async () => {
    show({ main: [[summary('c1')]] });
    fireEvent.press(await screen.findByTestId('chat.tile.c1'));
    expect(mockPush).toHaveBeenCalledWith('/chat/c1');
    fireEvent(screen.getByTestId('chat.tile.c1'), 'longPress');
    expect(await screen.findByTestId('chatOptions.pin')).toBeTruthy();
  });

  it('a new message reloads the list, whose tile then shows the new preview and badge', async () => {
    const { container } = show({
      main: [[summary('c1', { lastMessagePreview: 'old' })], [summary('c1', { lastMessagePreview: 'new', unreadCount: 1 })]],
    });
    expect(await screen.findByText('old')).toBeTruthy();
    act(() => inboxTickerProvider(container).bump('message'));
    expect(await screen.findByText('new')).toBeTruthy();
    expect(screen.getByTestId('chat.unread.c1')).toBeTruthy();
  });
});
