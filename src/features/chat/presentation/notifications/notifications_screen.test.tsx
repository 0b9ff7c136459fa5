// The notifications list in Arabic over a scripted repository: empty and filled, what a tap marks
// and opens, marking all, a refused mark shown and put back, and the reload a notification brings.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { AppNotification, type AppNotificationFields } from '#/features/chat/domain/chat';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { fakeChatRepository } from '#/test/fake_chat_repository';
import { fakeProfileRepository, showScreen } from '#/test/profile_screens';

import { chatRepositoryProvider, inboxTickerProvider } from '../inbox_providers';
import { NotificationsScreen } from './notifications_screen';

const ar = lookupAppLocalizations('ar');

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the rest of the module and lets
 * its factory refer to outside variables only under that prefix.
 */
const mockPush = jest.fn();
// The router object can be built before mockPush has its value, so its push is wrapped in a
// function that looks the mock up only when something is opened.
jest.mock('expo-router', () => ({
  router: { push: (path: string) => mockPush(path) },
  useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));

beforeEach(() => mockPush.mockClear());
// The overlay store is shared by the whole module, so an error left showing by one test would
// still be found by the next.
afterEach(() => act(() => overlayStore.reset()));

const actorId = '6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f';
const layla = new UserProfile({ uid: actorId, displayName: 'Layla', username: 'layla' });
/**
 * An unread connection request from Layla unless told otherwise. The fields are spread last, so a
 * key given as undefined also replaces its default, which is how a notification without an actor
 * is made.
 */
const note = (id: string, fields: Partial<AppNotificationFields> = {}) =>
  new AppNotification({ id, type: 'connectionRequest', createdAt: new Date(), actorId, actor: layla, ...fields });

/**
 * Each load takes the next entry of `pages`, and the last one repeats. With [[], [n1]] the first
 * load gives nothing, the second gives n1, and a third still gives n1 because the index stops at
 * 1.
 */
function show(pages: AppNotification[][]) {
  const chat = fakeChatRepository();
  let call = 0;
  chat.repository.notifications.mockImplementation((async () => pages[Math.min(call++, pages.length - 1)] ?? []) as never);
  const rendered = showScreen(<NotificationsScreen />, fakeProfileRepository(), undefined, [
    override(chatRepositoryProvider, chat.asRepository),
  ]);
  return { chat, ...rendered };
}

describe('NotificationsScreen', () => {
  it('an empty list says so, offers no "Mark all", and reloads when a notification arrives', async () => {
    const { container } = show([[], [note('n1')]]);
    expect(await screen.findByText(ar.notificationsEmpty)).toBeTruthy();
    expect(screen.queryByTestId('notifications.markAll')).toBeNull();
    // Nothing is pressed here: the bump alone has to cause the second load, which is the one that
    // holds n1.
    act(() => inboxTickerProvider(container).bump('notification'));
    expect(await screen.findByText(ar.notificationConnectionRequest('Layla'))).toBeTruthy();
  });

  it('an unread request stands out; a tap marks it read and opens the requests', async () => {
    const { chat } = show([[note('n1'), note('n2', { type: 'admin', body: 'Update tonight', readAt: new Date() })]]);
    expect(await screen.findByTestId('notification.unread.n1')).toBeTruthy();
    expect(screen.queryByTestId('notification.unread.n2')).toBeNull();
    expect(screen.getByText('«Update tonight»')).toBeTruthy();
    // The push is expected straight after the press, without waiting, because a path is opened
    // before anything is awaited. The mark disappears later, hence the waitFor.
    fireEvent.press(screen.getByTestId('notification.n1'));
    expect(mockPush).toHaveBeenCalledWith('/connections');
    await waitFor(() => expect(screen.queryByTestId('notification.unread.n1')).toBeNull());
    expect(chat.repository.markNotificationsRead).toHaveBeenCalledWith(['n1']);
    // With nothing unread, the button goes.
    expect(screen.queryByTestId('notifications.markAll')).toBeNull();
  });

  it('a read notification opens without asking the backend; a message never quotes its body', async () => {
    const chatId = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
    // The body is filled in on purpose, so its absence from the screen shows that it was held back
    // and not merely empty.
    const { chat } = show([[note('n1', { type: 'message', targetId: chatId, body: 'secret text', readAt: new Date() })]]);
    fireEvent.press(await screen.findByTestId('notification.n1'));
    expect(mockPush).toHaveBeenCalledWith(`/chat/${chatId}`);
    expect(screen.queryByText(/secret text/)).toBeNull();
    expect(chat.repository.markNotificationsRead).not.toHaveBeenCalled();
  });

  it('a match without its person opens nothing and is still marked read', async () => {
    // Both the id and the person must be cleared, since `note` supplies each of them by default.
    const { chat } = show([[note('n1', { type: 'match', actorId: undefined, actor: undefined })]]);
    expect(await screen.findByText(ar.notificationMatch(ar.notificationsSomeone))).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification.n1'));
    // Waiting for the mark first proves that the press was handled; only then does the check that
    // nothing was pushed mean anything.
    await waitFor(() => expect(chat.repository.markNotificationsRead).toHaveBeenCalledWith(['n1']));
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('"Mark all" marks every one; refused, it shows why and the marks come back off', async () => {
    const { chat } = show([[note('n1'), note('n2')]]);
    // Only the first call is refused, so the second press of the same button goes through.
    chat.repository.markNotificationsRead.mockRejectedValueOnce(new ServerFailure('not-allowed'));
    fireEvent.press(await screen.findByTestId('notifications.markAll'));
    expect(await screen.findByTestId('feedback.error')).toBeTruthy();
    // Looked at only once the error is showing: by then both marks must be back.
    expect(screen.getByTestId('notification.unread.n1')).toBeTruthy();
    expect(screen.getByTestId('notification.unread.n2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications.markAll'));
    await waitFor(() => expect(screen.queryByTestId('notification.unread.n1')).toBeNull());
    expect(screen.queryByTestId('notification.unread.n2')).toBeNull();
    // Marking all passes no ids at all, unlike a tap, which passes a list of one.
    expect(chat.repository.markNotificationsRead).toHaveBeenLastCalledWith();
  });
});
