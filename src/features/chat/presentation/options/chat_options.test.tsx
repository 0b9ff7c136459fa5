// The conversation options sheet in Arabic over a scripted repository: which entries each kind of
// conversation offers, what each code writes (mute times included), and what runs nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { override } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { ConversationSummary, type ConversationSummaryFields } from '#/features/chat/domain/chat';
import { blockPersonSeam } from '#/features/chat/seams';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { fakeChatRepository } from '#/test/fake_chat_repository';
import { renderApp } from '#/test/render_app';

import { chatRepositoryProvider, inboxTickerProvider } from '../inbox_providers';
import { showChatOptions } from './chat_options';

const ar = lookupAppLocalizations('ar');
const other = 'u2';
/**
 * A direct chat with Layla that is not pinned, archived or muted. Fields given by a test win,
 * including an explicit undefined for the other person.
 */
const direct = (fields: Partial<ConversationSummaryFields> = {}) =>
  new ConversationSummary({ id: 'c1', type: 'direct', title: 'Layla', otherUserId: other, ...fields });

/**
 * The screen itself is an empty view. Overlays are switched on because the sheet, the dialog and
 * the error are all drawn there.
 */
function setup() {
  const chat = fakeChatRepository();
  const { container } = renderApp(<View />, { overrides: [override(chatRepositoryProvider, chat.asRepository)], overlays: true });
  const open = (summary: ConversationSummary, isShown?: () => boolean) => {
    // act runs its callback at once, so `done` is set before it is returned. It is handed back
    // unawaited because it settles only after the sheet has closed, and the test still has to
    // press something.
    let done!: Promise<void>;
    act(() => {
      done = showChatOptions(container, summary, isShown);
    });
    return done;
  };
  return { chat, container, open };
}

/**
 * Ids in the order they are drawn, so comparing the whole list catches an extra, missing or
 * misplaced entry.
 */
const entryIds = () => screen.queryAllByTestId(/^chatOptions\./).map((e) => e.props.testID as string);

beforeEach(() => act(() => overlayStore.reset()));
afterEach(() => {
  // The seam is a shared object: a function left in it would make Block appear in later tests that
  // expect none.
  blockPersonSeam.confirmAndBlock = null;
  jest.useRealTimers();
});

describe('showChatOptions entries', () => {
  // An hour ahead, which leaves ample time for the tests to run while the mute is still in force.
  const muted = new Date(Date.now() + 3_600_000);
  // One second ago: the time is set but has passed, so the sheet must offer Mute and not Unmute.
  const ended = new Date(Date.now() - 1000);
  // Each row gives a name, the fields that differ from a plain direct chat, the ids expected in
  // order, and some labels to find. Labels matter for pin and archive, whose ids stay the same
  // when their meaning flips.
  it.each<[string, Partial<ConversationSummaryFields>, string[], string[]]>([
    [
      'a direct chat',
      {},
      ['chatOptions.pin', 'chatOptions.archive', 'chatOptions.mute', 'chatOptions.block', 'chatOptions.hide'],
      [ar.chatOptionsPin, ar.chatOptionsArchive],
    ],
    [
      'a pinned, archived, muted direct chat without the other person',
      { pinned: true, archived: true, mutedUntil: muted, otherUserId: undefined },
      ['chatOptions.pin', 'chatOptions.archive', 'chatOptions.unmute', 'chatOptions.hide'],
      [ar.chatOptionsUnpin, ar.chatOptionsUnarchive, ar.chatOptionsUnmute],
    ],
    [
      'a group whose mute has ended',
      { type: 'group', mutedUntil: ended },
      ['chatOptions.pin', 'chatOptions.archive', 'chatOptions.mute'],
      [],
    ],
    ['a community chat', { type: 'community', otherUserId: undefined }, ['chatOptions.pin', 'chatOptions.archive', 'chatOptions.mute'], []],
  ])('%s', async (_name, fields, ids, labels) => {
    // Blocking is available in each row, so where Block is missing the conversation itself is the
    // reason.
    blockPersonSeam.confirmAndBlock = jest.fn(async () => true);
    const { open } = setup();
    // Not awaited: the sheet stays open to the end of this test, so the promise would not settle.
    void open(direct(fields));
    expect(await screen.findByText('Layla')).toBeTruthy();
    expect(entryIds()).toEqual(ids);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('has no Block until blocking is available', async () => {
    const { open } = setup();
    void open(direct());
    // Remove is drawn after the place where Block would stand, so once it is found the sheet is
    // complete and the absence of Block counts.
    await screen.findByTestId('chatOptions.hide');
    expect(screen.queryByTestId('chatOptions.block')).toBeNull();
  });

  it('"Mute notifications" opens its three choices', async () => {
    const { open } = setup();
    void open(direct());
    fireEvent.press(await screen.findByTestId('chatOptions.mute'));
    // The mute entry stays and its choices unfold beneath it; the press has not closed the sheet.
    expect(entryIds()).toEqual([
      'chatOptions.pin',
      'chatOptions.archive',
      'chatOptions.mute',
      'chatOptions.mute.8h',
      'chatOptions.mute.week',
      'chatOptions.mute.always',
      'chatOptions.hide',
    ]);
  });
});

describe('showChatOptions actions', () => {
  // 23:00 local on 27 December.
  const now = new Date(2026, 11, 27, 23, 0);
  type Call = [method: string, args: unknown[]];
  // Each row lists the entries to press in order and the single write they must lead to. A week
  // from 27 December 23:00 is 3 January 23:00: 27 plus 7 is 34, less the 31 days of December.
  it.each<[string, Partial<ConversationSummaryFields>, string[], Call]>([
    ['pin', {}, ['chatOptions.pin'], ['setPinned', ['c1', true]]],
    ['unpin', { pinned: true }, ['chatOptions.pin'], ['setPinned', ['c1', false]]],
    ['archive', {}, ['chatOptions.archive'], ['setArchived', ['c1', true]]],
    ['unarchive', { archived: true }, ['chatOptions.archive'], ['setArchived', ['c1', false]]],
    ['unmute', { mutedUntil: new Date(2027, 0, 1) }, ['chatOptions.unmute'], ['setMutedUntil', ['c1', undefined]]],
    // Eight hours from 23:00 is 07:00 the next morning.
    ['8 hours', {}, ['chatOptions.mute', 'chatOptions.mute.8h'], ['setMutedUntil', ['c1', new Date(2026, 11, 28, 7, 0)]]],
    ['1 week', {}, ['chatOptions.mute', 'chatOptions.mute.week'], ['setMutedUntil', ['c1', new Date(2027, 0, 3, 23, 0)]]],
    ['always', {}, ['chatOptions.mute', 'chatOptions.mute.always'], ['setMutedUntil', ['c1', new Date('9999-01-01T00:00:00.000Z')]]],
  ])('%s', async (_name, fields, presses, [method, args]) => {
    // The clock is set before the sheet opens, because the mute times are counted from the current
    // time and compared exactly.
    jest.useFakeTimers({ now });
    const { chat, container, open } = setup();
    const done = open(direct(fields));
    for (const id of presses) fireEvent.press(await screen.findByTestId(id));
    await act(() => done);
    // Collects the calls of all four writing methods, so a second, unwanted write fails the test
    // as well. The cast to 'hide' only satisfies the types.
    const calls = ['setPinned', 'setArchived', 'setMutedUntil', 'hide'].flatMap((m) =>
      (chat.repository[m as 'hide'].mock.calls as unknown[][]).map((a) => [m, a]),
    );
    expect(calls).toEqual([[method, args]]);
    // One successful write moves the messages counter exactly once.
    expect(inboxTickerProvider(container).state.messages).toBe(1);
  });

  it('"Remove from list" asks first; declining writes nothing, confirming hides', async () => {
    const { chat, open } = setup();
    let done = open(direct());
    fireEvent.press(await screen.findByTestId('chatOptions.hide'));
    expect(await screen.findByText(ar.chatOptionsHideMessage)).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirmDialog.cancel'));
    await act(() => done);
    expect(chat.repository.hide).not.toHaveBeenCalled();
    // The sheet is opened afresh for the second round, since declining has already ended the
    // first.
    done = open(direct());
    fireEvent.press(await screen.findByTestId('chatOptions.hide'));
    fireEvent.press(await screen.findByTestId('confirmDialog.confirm'));
    await act(() => done);
    expect(chat.repository.hide).toHaveBeenCalledWith('c1');
  });

  it('"Block" hands the other person and the title to the block confirmation', async () => {
    const block = jest.fn(async () => true);
    // Set before the sheet opens, because the seam is read at that moment.
    blockPersonSeam.confirmAndBlock = block;
    const { container, open } = setup();
    const done = open(direct());
    fireEvent.press(await screen.findByTestId('chatOptions.block'));
    await act(() => done);
    expect(block).toHaveBeenCalledWith(container, other, 'Layla');
  });

  it('a refused write shows its failure and moves no counter', async () => {
    const { chat, container, open } = setup();
    // Refuses one write only. The failure is shown rather than thrown, so awaiting `done` still
    // succeeds.
    chat.repository.setPinned.mockRejectedValueOnce(new ServerFailure('not-allowed'));
    const done = open(direct());
    fireEvent.press(await screen.findByTestId('chatOptions.pin'));
    await act(() => done);
    expect(await screen.findByTestId('feedback.error')).toBeTruthy();
    expect(inboxTickerProvider(container).state.messages).toBe(0);
  });

  it('dismissing the sheet, or closing it once the view is gone, runs nothing', async () => {
    const { chat, open } = setup();
    let done = open(direct());
    await screen.findByTestId('chatOptions.pin');
    // Closes the sheet without a code. The void keeps the result from reaching act, which would
    // treat a returned promise as asynchronous work.
    act(() => void overlayStore.dismissTop());
    await act(() => done);
    // Here a code does come back, but the answer false stands for a view that has gone, so the
    // choice is dropped.
    done = open(direct(), () => false);
    fireEvent.press(await screen.findByTestId('chatOptions.pin'));
    await act(() => done);
    // The overlays must be gone before the final check, so that neither of the two sheets is still
    // closing.
    await waitFor(() => expect(overlayStore.getSnapshot().overlays).toHaveLength(0));
    expect(chat.repository.setPinned).not.toHaveBeenCalled();
  });
});
