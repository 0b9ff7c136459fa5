// The conversation screen over a scripted chat repository, in Arabic: its states, its header and
// read-only notices, the bubbles and their options, sending, the reply bar and the photo flow.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { override } from '#/core/container/container';
import { keyMentionsUser } from '#/core/container/query_client';
import { followCurrentUid } from '#/core/container/user_scope';
import { NetworkFailure, ServerFailure } from '#/core/errors/app_failure';
import type { ChatImageService } from '#/core/services/image_services';
import { chatImageServiceProvider } from '#/core/services/image_services_provider';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { ChatMessage, type ConversationSummary, PeerReceipt } from '#/features/chat/domain/chat';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { CommunitySummary } from '#/features/communities/domain/community';
import { CommunityDetails } from '#/features/communities/domain/community_details';
import { communitiesRepositoryProvider, communityDetailsProvider } from '#/features/communities/presentation/communities_providers';
import { ProfileView } from '#/features/profile/domain/profile_view';
import type { ProfileSystemRepository } from '#/features/profile/domain/profile_system_repository';
import { profileSystemRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { chatMessage, conversation, me, peer, person } from '#/test/chat_messages';
import { fakeChatRepository } from '#/test/fake_chat_repository';
import { mockRouter } from '#/test/focus_router';
import { fakeProfileRepository, showScreen } from '#/test/profile_screens';

import { chatRepositoryProvider, conversationHeaderProvider } from '../inbox_providers';
import { ChatScreen } from './chat_screen';

/**
 * Expected texts come from the same Arabic localizations the app uses, so rewording a message does
 * not break a test.
 */
const ar = lookupAppLocalizations('ar');

// Jest hoists this call above the imports, so the factory fetches the module itself and cannot use
// an imported name. The `mockRouter` checked below comes from that same module.
jest.mock('expo-router', () => jest.requireActual('#/test/focus_router').routerModule);
// Gives undefined until a test queues a result of its own.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

// First lets pending promises and short timers settle inside act, then empties the overlay store,
// which is shared by all the tests here and would carry an open sheet over to the next one.
// Clearing the mocks forgets recorded calls but keeps implementations, which the "not called"
// checks rely on.
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  overlayStore.reset();
  jest.clearAllMocks();
});

/**
 * Has the form of a UUID, unlike the id "c1", for which the screen is expected not to ask the
 * repository at all.
 */
const chatId = '5b0c2f4e-8a1d-4c3e-9f6a-2d7e1b3c4a5f';

/**
 * What a test wants the repositories to answer; a field left out gets a default in showChat.
 */
interface Scene {
  /**
   * Leaving this out gives an ordinary conversation, while an explicit undefined means that the
   * repository finds none.
   */
  summary?: ConversationSummary | undefined;
  messages?: ChatMessage[];
  /**
   * Left out, the repository answers with undefined, as for a peer without a receipt.
   */
  receipt?: PeerReceipt;
  /** The signed-in user's role in the conversation's community. */
  communityRole?: 'owner' | 'admin' | 'member';
  /**
   * Stands in for the device picker; by default it gives null, as if the user had cancelled.
   */
  pick?: ChatImageService['pick'];
  /** The id in the address. */
  id?: string;
  /** Reading the header, or the first page, fails (until the test says otherwise). */
  fails?: 'header' | 'messages';
}

/**
 * Prepares the fake repositories from the scene, renders the screen over them and returns the
 * fakes with the render result. All answers are set before rendering, because the screen starts
 * reading on mounting.
 */
function showChat(scene: Scene = {}) {
  const chat = fakeChatRepository();
  // Uses `in` and not `??`, which could not tell an explicit undefined from a missing field.
  const summary = 'summary' in scene ? scene.summary : conversation();
  chat.repository.conversation.mockImplementation(async () => summary as never);
  chat.repository.messages.mockImplementation(async () => scene.messages ?? []);
  chat.repository.receipts.mockImplementation(async () => scene.receipt as never);
  // Stored as sent by the signed-in user of these screens.
  const store = chat.repository.send.getMockImplementation()!;
  // `store` was taken before this line replaces the implementation; looking it up inside the new
  // function would make it call itself without end. The message is rebuilt with `me` as its
  // sender, so it counts as the user's own.
  chat.repository.send.mockImplementation(async (input) => new ChatMessage({ ...(await store(input)), senderId: me }));
  // These two come after the normal answers because the last implementation set wins. They go on
  // rejecting until a test sets another, so a retry succeeds only when the test has arranged it.
  if (scene.fails === 'header') chat.repository.conversation.mockRejectedValue(new ServerFailure('not-allowed'));
  if (scene.fails === 'messages') chat.repository.messages.mockRejectedValue(new ServerFailure('not-allowed'));
  // Wrapped in a mock even when the scene brings its own picker, so that the chosen source can be
  // checked.
  const images = { pick: jest.fn(scene.pick ?? (async () => null)) };
  // Answers for whatever id it is asked, with the scene's role; without one, the user has no role
  // in the community.
  const communities = {
    details: jest.fn(
      async (id: string) =>
        new CommunityDetails({ summary: new CommunitySummary({ id, name: 'Astro' }), ownerId: 'o', myRole: scene.communityRole }),
    ),
  };
  // Names anyone by id, as in "Name x", which is easy to tell from the sender names given in the
  // messages.
  const views = { view: jest.fn(async (id: string) => new ProfileView({ id, displayName: `Name ${id}` })) };
  const rendered = showScreen(<ChatScreen id={scene.id ?? chatId} />, fakeProfileRepository(), undefined, [
    override(chatRepositoryProvider, chat.asRepository),
    override(chatImageServiceProvider, images as ChatImageService),
    override(communitiesRepositoryProvider, communities as unknown as CommunitiesRepository),
    override(profileSystemRepositoryProvider, views as unknown as ProfileSystemRepository),
  ]);
  return { ...rendered, chat, images };
}

/**
 * A message by the signed-in user. The fields are spread last, so a test can still override the
 * sender.
 */
const mine = (fields: Parameters<typeof chatMessage>[0] = {}) => chatMessage({ senderId: me, ...fields });

/**
 * Waits for the message to be drawn, long-presses it and gives back the open sheet, so that a test
 * can look for an option within it and not on the whole screen.
 */
async function openOptions(clientId: string) {
  fireEvent(await screen.findByTestId(`message.${clientId}`), 'longPress');
  return screen.findByTestId('sheet');
}

describe('ChatScreen states', () => {
  // The last column is the number of header reads expected: one for a well-formed id the
  // repository does not know, none for "c1".
  it.each([
    ['not the user\u2019s', {}, 1],
    ['named by no conversation id at all, without asking', { id: 'c1' }, 0],
  ])('a conversation %s shows only that it is not available', async (_name, scene, asked) => {
    // The row is spread last, so its `id`, if any, takes the place of the default chatId.
    const { chat } = showChat({ summary: undefined, ...scene });
    expect(await screen.findByText(ar.chatUnavailable)).toBeTruthy();
    expect(screen.queryByTestId('chat.input')).toBeNull();
    expect(chat.repository.conversation).toHaveBeenCalledTimes(asked);
  });

  // Each part of the screen is made to fail in turn. The same retry text is looked for both times,
  // but only a failed header read takes the header away.
  it.each(['header', 'messages'] as const)('a failed read of the %s shows the failure and reads again on retry', async (fails) => {
    const messages = [chatMessage({ body: 'أهلًا' })];
    const { chat } = showChat({ fails, messages });
    const retry = await screen.findByText(ar.stateTryAgain);
    // The header stays while only the message area failed.
    expect(screen.queryByTestId('chat.header') != null).toBe(fails === 'messages');
    // The repaired answer must be in place before the press, or the retry would run into the same
    // rejection.
    if (fails === 'header') chat.repository.conversation.mockImplementation(async () => conversation() as never);
    else chat.repository.messages.mockImplementation(async () => messages);
    fireEvent.press(retry);
    expect(await screen.findByText('أهلًا')).toBeTruthy();
  });

  // A scene without messages gives an empty first page.
  it('greets an empty conversation', async () => {
    showChat();
    expect(await screen.findByText(ar.chatEmpty)).toBeTruthy();
  });

  // Each row has the notice and then the line expected in the header: a group's subtitle "12"
  // becomes a member count, a community shows a fixed word, and a direct chat shows the handle.
  it.each([
    ['group', conversation({ type: 'group', subtitle: '12', canSend: false }), ar.chatReadOnlyGroup, '12 عضو'],
    [
      'community',
      conversation({ type: 'community', communityId: 'k1', subtitle: undefined, canSend: false }),
      ar.chatReadOnlyCommunity,
      ar.chatCommunity,
    ],
    ['direct', conversation({ canSend: false }), ar.chatReadOnlyDirect, '@salma'],
  ])(
    'a %s conversation the user may not write in: its notice, no composer, photo button or reply bar',
    async (_kind, summary, notice, line) => {
      showChat({ summary, messages: [chatMessage()] });
      // Waiting for the notice first matters: the checks for absence below would also pass on a
      // screen that has not loaded yet.
      expect((await screen.findByTestId('chat.readOnly')).props.children).toBe(notice);
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByTestId('chat.input')).toBeNull();
      expect(screen.queryByTestId('chat.attach')).toBeNull();
      expect(screen.queryByTestId('chat.replyPreview')).toBeNull();
    },
  );
});

describe('ChatScreen header', () => {
  // The subtitle "many" is not a number, and the header is expected to count 0 members. The
  // group's path ends in "c1" although the screen was opened with chatId, so it does not repeat
  // the id in the address.
  it.each([
    ['a group opens its info', conversation({ type: 'group', subtitle: 'many' }), '0 عضو', '/groups/c1'],
    ['a community chat opens its community', conversation({ type: 'community', communityId: 'k1' }), ar.chatCommunity, '/community/k1'],
  ])('%s', async (_name, summary, line, path) => {
    showChat({ summary });
    fireEvent.press(await screen.findByText(line));
    expect(mockRouter.push).toHaveBeenCalledWith(path);
  });

  // Looks straight into the query cache, since a record left from the previous account would not
  // have to be visible on the screen.
  it("the header and the community's record are the signed-in user's: another account signing in drops them", async () => {
    const { container } = showChat({ summary: conversation({ type: 'community', communityId: 'k1' }), communityRole: 'admin' });
    await screen.findByText(ar.chatCommunity);
    const families = [conversationHeaderProvider, communityDetailsProvider];
    // The cached queries of both families that hold data; one that is still loading or was emptied
    // does not count.
    const held = () =>
      families.flatMap((f) => container.queryClient.getQueryCache().findAll({ queryKey: f.all })).filter((q) => q.state.data !== undefined);
    // Both records have to be in the cache before the switch; otherwise the empty list expected at
    // the end would prove nothing.
    await waitFor(() => expect(held()).toHaveLength(families.length));
    act(() => followCurrentUid(container, 'someone-else'));
    // Entries keyed to the new account are allowed, as the mounted screen may already have read
    // again for it.
    expect(held().filter((q) => !keyMentionsUser(q.queryKey, 'someone-else'))).toEqual([]);
  });

  it('a direct chat shows the handle and opens nothing; the options button waits for its sheet', async () => {
    showChat();
    // The handle is pressed on purpose: the same press opens a page for a group or a community.
    fireEvent.press(await screen.findByText('@salma'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chat.options')).toBeNull();
  });
});

describe('ChatScreen messages', () => {
  // Covers several kinds of bubble in one conversation, each found by its client id or by its
  // text.
  it('draws ticks from the receipt, the deleted notice, an unloaded quote and reaction chips', async () => {
    // The peer has read up to 12:30. The message of 12:00 therefore gets the read tick, while that
    // of 13:00, later than the receipt, stays at sent.
    const readAt = new Date(2026, 11, 27, 12, 30);
    showChat({
      receipt: new PeerReceipt(readAt, readAt),
      messages: [
        mine({ id: 'late', createdAt: new Date(2026, 11, 27, 13) }),
        mine({
          id: 'early',
          replyToId: 'gone',
          createdAt: new Date(2026, 11, 27, 12),
          reactions: [
            [peer, '👍'],
            ['x', '👍'],
            [me, '😂'],
          ],
        }),
        chatMessage({ id: 'gone-msg', body: '', deletedAt: new Date(), createdAt: new Date(2026, 11, 27, 11) }),
      ],
    });
    const late = await screen.findByTestId('message.client-late');
    expect(within(late).getByTestId('tick.sent')).toBeTruthy();
    const early = screen.getByTestId('message.client-early');
    expect(within(early).getByTestId('tick.read')).toBeTruthy();
    // The message replies to "gone", which is not among those loaded, so the quote can only say
    // that it is an earlier message.
    expect(within(early).getByTestId('message.quote')).toHaveTextContent(ar.messageEarlier);
    // Two people chose the same emoji, which makes one chip with the count 2; the reaction given
    // once is expected without a number.
    expect(screen.getByTestId('reaction.👍')).toHaveTextContent('👍 2');
    expect(screen.getByTestId('reaction.😂')).toHaveTextContent('😂');
    expect(screen.getByText(ar.messageDeleted)).toBeTruthy();
  });

  it('names the members typing in a group', async () => {
    const { chat } = showChat({
      summary: conversation({ type: 'group', subtitle: '3' }),
      messages: [chatMessage({ senderId: 'a', sender: person('a', 'Amal') })],
    });
    // The typing event carries only an id. Waiting for the message first makes sure that the
    // conversation is loaded before the event is sent.
    await screen.findByText('Amal');
    act(() => chat.typers.emit('a'));
    // The name is the one from the loaded message's sender; the profile fake would have given
    // "Name a".
    expect(await screen.findByText(`Amal يكتب…`)).toBeTruthy();
  });

  it('a community admin may delete another member\u2019s message; it stays as deleted', async () => {
    const { chat } = showChat({
      summary: conversation({ type: 'community', communityId: 'k1' }),
      communityRole: 'admin',
      messages: [chatMessage({ id: 'x' })],
    });
    // The role comes from the community's details, which are read apart from the messages. A sheet
    // opened before they arrive may lack the delete option, so the sheet is opened again on each
    // attempt until it is there.
    await waitFor(async () => {
      const sheet = await openOptions('client-x');
      expect(within(sheet).queryByTestId('message.delete')).toBeTruthy();
    });
    fireEvent.press(screen.getByTestId('message.delete'));
    // Pressing delete only brings up a confirmation; the repository is called after this second
    // press.
    fireEvent.press(await screen.findByTestId('confirmDialog.confirm'));
    await waitFor(() => expect(chat.repository.deleteMessage).toHaveBeenCalledWith('x'));
  });
});

describe('ChatScreen message options', () => {
  it('says "Copied" only when the clipboard took the text, and why not otherwise', async () => {
    showChat({ messages: [chatMessage({ id: 'c', body: 'نص' })] });
    // Queued for one call, so each half of the test decides its own clipboard result: true here,
    // false further down.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(true);
    fireEvent.press(within(await openOptions('client-c')).getByTestId('message.copy'));
    expect(await screen.findByText(ar.messageCopied)).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('نص');

    // The clipboard call resolves this time as well, but with false, so the screen has to look at
    // the value and not just wait for the promise.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    fireEvent.press(within(await openOptions('client-c')).getByTestId('message.copy'));
    expect(await screen.findByText(ar.messageCopyFailed)).toBeTruthy();
  });

  it('reply shows the bar above the composer, sending takes the draft along, cancel lets it go', async () => {
    const { chat } = showChat({ messages: [chatMessage({ id: 'q', sender: person(peer, 'Salma'), body: 'سؤال' })] });
    fireEvent.press(within(await openOptions('client-q')).getByTestId('message.reply'));
    // The bar names the sender and repeats the text of the quoted message, so both are looked for
    // within it.
    const bar = await screen.findByTestId('chat.replyPreview');
    expect(within(bar).getByText('الرد على Salma')).toBeTruthy();
    expect(within(bar).getByText('سؤال')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat.input'), '  جواب  ');
    fireEvent.press(screen.getByTestId('chat.input.send'));
    // The spaces around the typed text are gone from the body, and `replyTo` holds the message's
    // id "q", not the client id "client-q" used to find its bubble.
    await waitFor(() => expect(chat.repository.send).toHaveBeenCalledWith(expect.objectContaining({ body: 'جواب', replyTo: 'q' })));
    expect(screen.queryByTestId('chat.replyPreview')).toBeNull();

    // Replying to the same message again also shows that sending did not use it up; this time the
    // draft is cancelled instead.
    fireEvent.press(within(await openOptions('client-q')).getByTestId('message.reply'));
    fireEvent.press(await screen.findByTestId('chat.reply.cancel'));
    await waitFor(() => expect(screen.queryByTestId('chat.replyPreview')).toBeNull());
  });

  it('a send that fails says why and leaves the message as not sent, with resend and discard', async () => {
    const { chat } = showChat({ messages: [chatMessage()] });
    // Only the first send is refused; any later one would go back to the storing implementation.
    chat.repository.send.mockRejectedValueOnce(new NetworkFailure());
    fireEvent.changeText(await screen.findByTestId('chat.input'), 'مرحبا');
    fireEvent.press(screen.getByTestId('chat.input.send'));
    expect(await screen.findByText(ar.failureNetwork)).toBeTruthy();
    // The failure shows in two places: a passing notice with the reason, and this label on the
    // message itself, whose press opens the options.
    const failed = await screen.findByText(ar.messageNotSent);
    fireEvent.press(failed);
    const sheet = await screen.findByTestId('sheet');
    expect(within(sheet).getByTestId('message.retry')).toBeTruthy();
    expect(within(sheet).getByTestId('message.discard')).toBeTruthy();
    // A message that never reached the server has nothing to react to, so the sheet offers no
    // reactions.
    expect(within(sheet).queryByTestId('message.react.0')).toBeNull();
  });
});

describe('ChatScreen photo flow', () => {
  // Walks through both early exits of pickChatPhoto one after the other, with a reply draft open
  // all the while.
  it('cancelled at the source or the picker, sends nothing and keeps the reply draft', async () => {
    const { chat, images } = showChat({ messages: [chatMessage({ id: 'q' })] });
    fireEvent.press(within(await openOptions('client-q')).getByTestId('message.reply'));
    await screen.findByTestId('chat.replyPreview');

    fireEvent.press(screen.getByTestId('chat.attach'));
    await screen.findByTestId('photo.gallery');
    // Dismissing the source sheet gives no choice, so the flow ends before the picker. The `void`
    // keeps act from receiving the return value of dismissTop.
    act(() => void overlayStore.dismissTop());
    fireEvent.press(screen.getByTestId('chat.attach'));
    fireEvent.press(await screen.findByTestId('photo.camera'));
    // True means the camera. The default picker then answers null, which is the second way out.
    await waitFor(() => expect(images.pick).toHaveBeenCalledWith(true));

    expect(chat.repository.uploadImage).not.toHaveBeenCalled();
    // The draft would be let go by a send, so the bar still being there shows that neither cancel
    // was treated as one.
    expect(screen.getByTestId('chat.replyPreview')).toBeTruthy();
  });
});
