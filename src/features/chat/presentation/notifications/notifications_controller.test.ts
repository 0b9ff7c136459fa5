// The notifications controller over a scripted repository: pages by the last one's time and
// merged by id, and read marks that show at once and are put back when the backend refuses them.
import { QueryClient } from '@tanstack/react-query';

import { NetworkFailure } from '#/core/errors/app_failure';
import { AppNotification } from '#/features/chat/domain/chat';
import { deferred } from '#/test/deferred';
import { fakeChatRepository } from '#/test/fake_chat_repository';

import { NotificationsController } from './notifications_controller';

/**
 * Counts minutes back from noon UTC, so a higher number is older and ascending numbers give a list
 * with the newest first: `at(19)` is 11:41.
 */
const at = (n: number) => new Date(Date.UTC(2026, 11, 27, 12, 0, 0) - n * 60_000);
/**
 * The text form carries microseconds, for `note(1)` "2026-12-27T11:59:00.000456+00:00", which a
 * `Date` can't hold; a cursor rebuilt from `createdAt` would therefore differ. Every call makes a
 * new object, so tests that pass `note(1)` rely on matching by id.
 */
const note = (i: number, read = false) =>
  new AppNotification({
    id: `n${i}`,
    type: 'message',
    createdAt: at(i),
    createdAtText: at(i).toISOString().replace('Z', '456+00:00'),
    readAt: read ? at(0) : undefined,
  });
/**
 * One shared instance lets the tests check with `toBe` that the very error of the backend reaches
 * the caller.
 */
const offline = new NetworkFailure();
/**
 * The end is left out: `range(0, 20)` gives n0 to n19, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => note(from + k));

/**
 * Builds a new query client and repository for every test, so no cached page or call count carries
 * over.
 */
function setup(pages: AppNotification[][]) {
  const chat = fakeChatRepository();
  let call = 0;
  // Pages are served in call order whatever cursor is passed, and an empty page follows the last
  // one. The argument is there so that the calls can be checked.
  const notifications = jest.fn(async (_before?: string | Date) => pages[call++] ?? []);
  chat.repository.notifications = notifications as never;
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const controller = new NotificationsController(qc, ['notifications', 'me'], () => chat.asRepository);
  const invalidate = jest.spyOn(qc, 'invalidateQueries');
  // Fetches the first page into the cache that `controller.value` reads, so it has to run before
  // anything is marked or paged.
  const load = () => qc.fetchQuery(controller.queryOptions());
  const held = () => controller.value?.items ?? [];
  const readIds = () => held().flatMap((n) => (n.readAt === undefined ? [] : [n.id]));
  // The spy still runs the real method; the filter counts just the reloads of the unread counts.
  const summaryReloads = () => invalidate.mock.calls.filter(([f]) => f?.queryKey?.[0] === 'unreadSummary').length;
  return { chat, controller, notifications, load, held, readIds, summaryReloads };
}

describe('NotificationsController paging', () => {
  it('asks for the next page before the last time fetched, and leaves out what it already holds', async () => {
    const first = range(0, 20);
    // The second page repeats the last two of the first (a row dated "now" for want of a time).
    const { controller, notifications, load, held } = setup([first, [...first.slice(18), ...range(20, 23)]]);
    await load();
    await controller.loadMore();
    // The cursor is the text time of the last notification fetched, n19, passed on unchanged.
    expect(notifications.mock.calls).toEqual([[undefined], [first[19]?.createdAtText]]);
    // The second page brings five rows, n18 to n22. Two are already held, so three are added and
    // 23 remain without a duplicate.
    expect(held().map((n) => n.id)).toEqual(range(0, 23).map((n) => n.id));
    expect(controller.value?.hasMore).toBe(false);
  });

  it('a full page holding only notifications already held ends the list', async () => {
    const first = range(0, 20);
    // A third page is scripted although it must not be fetched: the second one has 20 rows but
    // nothing new, so it reports a row count of 0 and the next `loadMore` makes no call.
    const { controller, notifications, load } = setup([first, first, first]);
    await load();
    await controller.loadMore();
    await controller.loadMore();
    expect(notifications).toHaveBeenCalledTimes(2);
    expect([controller.value?.items.length, controller.value?.hasMore]).toEqual([20, false]);
  });
});

describe('NotificationsController read marks', () => {
  it('marks one read at once and on the backend, then reloads the unread counts', async () => {
    const { chat, controller, load, readIds, summaryReloads } = setup([[note(1), note(2)]]);
    await load();
    // Holding the write open lets the test look at the list before the backend has answered.
    const gate = deferred();
    chat.repository.markNotificationsRead.mockReturnValueOnce(gate.promise);
    // Not awaited on purpose: the local mark is made before the first `await` inside, so it is
    // visible as soon as the call returns its promise.
    const marking = controller.markRead(note(1));
    expect(readIds()).toEqual(['n1']);
    gate.resolve();
    await marking;
    expect(chat.repository.markNotificationsRead).toHaveBeenCalledWith(['n1']);
    expect(summaryReloads()).toBe(1);
  });

  it('a notification already read asks nothing of the backend', async () => {
    const { chat, controller, load, summaryReloads } = setup([[note(1, true)]]);
    await load();
    await controller.markRead(note(1, true));
    expect([chat.repository.markNotificationsRead.mock.calls.length, summaryReloads()]).toEqual([0, 0]);
  });

  it('a refused mark is put back and the counts are not reloaded', async () => {
    const { chat, controller, load, readIds, summaryReloads } = setup([[note(1), note(2)]]);
    await load();
    chat.repository.markNotificationsRead.mockRejectedValueOnce(offline);
    await expect(controller.markRead(note(1))).rejects.toBe(offline);
    // The error is rethrown before the reload of the counts is reached, hence 0 reloads along with
    // the restored mark.
    expect([readIds(), summaryReloads()]).toEqual([[], 0]);
  });

  it('marking all marks every held one and asks the backend for all, none named', async () => {
    const { chat, controller, load, readIds, summaryReloads } = setup([[note(1), note(2, true), note(3)]]);
    await load();
    await controller.markAllRead();
    // Called without ids, which covers unloaded notifications too; a list of the held ids would
    // miss those.
    expect(chat.repository.markNotificationsRead).toHaveBeenLastCalledWith();
    expect([readIds(), summaryReloads()]).toEqual([['n1', 'n2', 'n3'], 1]);
  });

  it('a refused mark-all leaves the notifications read before as they were', async () => {
    const { chat, controller, load, readIds, held } = setup([[note(1), note(2, true), note(3)]]);
    await load();
    // Keeps the original objects. Marking builds a new array with copies, so this one stays
    // unchanged for the comparison.
    const before = held();
    chat.repository.markNotificationsRead.mockRejectedValueOnce(offline);
    await expect(controller.markAllRead()).rejects.toBe(offline);
    expect(readIds()).toEqual(['n2']);
    // Compares by identity: n1 and n3 must be the objects that their copies replaced, and n2,
    // already read, must not have been copied at all.
    expect(held().every((n, i) => n === before[i])).toBe(true);
  });
});
