// The report sheet, the block confirmation, the moderators' report card and the deletion word in
// Arabic, over a scripted repository.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { connectionStatusProvider } from '#/features/connections';
import { mySettingsProvider } from '#/features/profile';
import { BlockedUser, ModerationReport, UserPrefs, type SafetyRepository } from '#/features/safety/domain/safety';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { fakeProfileRepository, showScreen } from '#/test/profile_screens';
import { renderApp, testContainer } from '#/test/render_app';

import { BlockedUsersScreen } from './blocked_users_screen';
import { confirmationMatches, DeleteAccountScreen } from './delete_account_screen';
import { ReportCard } from './moderation_screen';
import { confirmAndBlock, showReportSheet } from './report_sheet';
import { safetyRepositoryProvider, userPrefsControllerProvider, userPrefsProvider } from './safety_providers';

// babel-jest lifts this call above the imports, so the screens load with the stub already in
// place, and the router has to be built inside the factory. The hook and the named export hand out
// the same object, so a navigation through either lands on the same mocks. Callbacks given to
// useFocusEffect never run here.
jest.mock('expo-router', () => {
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
  return { useRouter: () => router, router, useFocusEffect: () => {} };
});

const ar = lookupAppLocalizations('ar');

/**
 * Built anew for each test, so call counts and scripted failures never carry over. Each method
 * succeeds by default, and a test makes one call fail with a "once" mock, after which the default
 * answers again. There is no prefs(), hence the cast through unknown where it is handed over; a
 * test that needs a settings record puts it into the query cache itself.
 */
function fakeRepository() {
  return {
    report: jest.fn<Promise<void>, unknown[]>(() => Promise.resolve()),
    block: jest.fn<Promise<void>, unknown[]>(() => Promise.resolve()),
    unblock: jest.fn<Promise<void>, unknown[]>(() => Promise.resolve()),
    blockedUsers: jest.fn<Promise<BlockedUser[]>, unknown[]>(() => Promise.resolve([])),
    moderationQueue: jest.fn(() => Promise.resolve([])),
    resolveReport: jest.fn<Promise<void>, unknown[]>(() => Promise.resolve()),
    isModerator: jest.fn(() => Promise.resolve(false)),
    setPref: jest.fn<Promise<void>, unknown[]>(() => Promise.resolve()),
    deleteAccount: jest.fn<Promise<void>, unknown[]>(() => Promise.resolve()),
  };
}

/**
 * The rendered tree is empty apart from the overlay host: the sheet and the confirmation are
 * opened by plain function calls and need only somewhere to appear. The tests pass the returned
 * container to those calls, so they reach this scripted repository.
 */
function setUp() {
  const repo = fakeRepository();
  const container = testContainer({ overrides: [override(safetyRepositoryProvider, repo as unknown as SafetyRepository)] });
  renderApp(<></>, { container, overlays: true });
  return { repo, container };
}

// The overlay store is a module-level object that outlives each test's container, so a sheet or
// message left open by one test would still be there in the next.
beforeEach(() => act(() => overlayStore.reset()));

describe('showReportSheet', () => {
  it('sends only with a reason, the self-harm reason by its wire name through the repository, and thanks once stored', async () => {
    const { repo, container } = setUp();
    // The promise is kept, not awaited inside act: it settles only when the sheet is finished, and
    // the presses that finish it come later.
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showReportSheet(container, 'post', 'p1');
    });
    expect(await screen.findByText(ar.reportTitle.post)).toBeTruthy();
    // Details without a reason must not be enough. The text typed here is also expected in the
    // stored report below, so choosing a reason afterwards must not clear it.
    fireEvent.changeText(screen.getByTestId('report.details'), 'details alone');
    fireEvent.press(screen.getByTestId('report.send'));
    expect(repo.report).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('report.reason.selfHarm'));
    fireEvent.press(screen.getByTestId('report.send'));
    await expect(result).resolves.toBe(true);
    expect(repo.report).toHaveBeenCalledWith('post', 'p1', 'selfHarm', 'details alone');
    expect(await screen.findByText(ar.reportThanks)).toBeTruthy();
  });

  it('keeps the sheet with the reason and the failure when the report fails, and sends again', async () => {
    const { repo, container } = setUp();
    // Only the first report is rejected; the second press falls through to the default mock and
    // succeeds.
    repo.report.mockRejectedValueOnce(new ServerFailure('report-target-not-found'));
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showReportSheet(container, 'message', 'm1');
    });
    fireEvent.press(await screen.findByTestId('report.reason.spam'));
    fireEvent.press(screen.getByTestId('report.send'));
    expect(await screen.findByText(ar.failureServer['report-target-not-found'])).toBeTruthy();
    // No reason is picked again before this press. A second call can go out only if the sheet
    // stayed open with its choice, and the same promise then gives true, so the failure must not
    // have settled it.
    fireEvent.press(screen.getByTestId('report.send'));
    await expect(result).resolves.toBe(true);
    expect(repo.report).toHaveBeenCalledTimes(2);
  });
});

describe('confirmAndBlock', () => {
  it('asks with the name; a cancel sends nothing, a confirmation blocks and reloads that person’s status alone', async () => {
    const { repo, container } = setUp();
    // The spy still calls the real method and only records the keys. It is set before the
    // cancelled attempt, so the single status key expected at the end also shows that a cancel
    // invalidates no status.
    const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
    let cancelled: Promise<boolean> | undefined;
    act(() => {
      cancelled = confirmAndBlock(container, 'u2', '');
    });
    expect(await screen.findByText(ar.blockTitle(''))).toBeTruthy();
    // Closing the overlay without choosing counts as a cancel: the promise gives false instead of
    // staying open, and the repository is not called.
    act(() => overlayStore.dismissTop());
    await expect(cancelled).resolves.toBe(false);
    expect(repo.block).not.toHaveBeenCalled();

    let confirmed: Promise<boolean> | undefined;
    act(() => {
      confirmed = confirmAndBlock(container, 'u2', 'Layla');
    });
    fireEvent.press(await screen.findByText(ar.blockConfirm));
    await expect(confirmed).resolves.toBe(true);
    expect(repo.block).toHaveBeenCalledWith('u2');
    // A block invalidates twelve keys, of which only the connection status one carries a user id.
    // Query keys match by prefix, so a key of the name alone would reload the status of every
    // person; the expected list holds exactly one key, ending in the blocked id.
    const statusKeys = invalidate.mock.calls.map(([f]) => f?.queryKey).filter((k) => k?.[0] === connectionStatusProvider.name);
    expect(statusKeys).toEqual([[connectionStatusProvider.name, 'u2']]);
  });

  // A failure is turned into false, not a rejection, so the result alone can't tell it from a
  // cancel. The shown text is what makes the difference.
  it('a failed block shows its text and gives false', async () => {
    const { repo, container } = setUp();
    repo.block.mockRejectedValueOnce(new ServerFailure('user-not-found'));
    let result: Promise<boolean> | undefined;
    act(() => {
      result = confirmAndBlock(container, 'u9', 'x');
    });
    fireEvent.press(await screen.findByText(ar.blockConfirm));
    await expect(result).resolves.toBe(false);
    expect(await screen.findByText(ar.failureServer['user-not-found'])).toBeTruthy();
  });
});

describe('ReportCard', () => {
  // The base is a post report without an author, and each test spreads its changes over it. The
  // creation time is the moment the tests are collected, which is why the meta line below can
  // expect the "now" label.
  const row = { id: 'r1', target_type: 'post', target_id: 'p1', reason: 'hate', created_at: new Date().toISOString() };
  // Returns the repository so a test can check what the buttons sent. The non-null assertion holds
  // because each row used here is complete enough for fromRow to give a report.
  const card = (change: Record<string, unknown>) => {
    const repo = fakeRepository();
    const container = testContainer({ overrides: [override(safetyRepositoryProvider, repo as unknown as SafetyRepository)] });
    renderApp(<ReportCard report={ModerationReport.fromRow({ ...row, ...change })!} />, { container, overlays: true });
    return repo;
  };

  // Two rules are crossed here. Removing is offered for a post but not for an account; suspending
  // needs a known target user who is not suspended yet. So a post without target_user_id loses the
  // suspend button, and a suspended account keeps dismiss alone. The last two cases take their
  // target type from the base row.
  it.each([
    ['an account report', { target_type: 'user', target_user_id: 'u1' }, ['dismiss', 'suspend']],
    ['an account already suspended', { target_type: 'user', target_user_id: 'u1', target_user_status: 'suspended' }, ['dismiss']],
    ['a post with its author', { target_user_id: 'u1' }, ['dismiss', 'remove', 'suspend']],
    ['a post without an author', {}, ['dismiss', 'remove']],
  ])('%s offers %p', (_what, change, buttons) => {
    card(change);
    // The three names are looked up in a fixed order, so the comparison checks which buttons exist
    // and says nothing about their order on screen. The query variant gives null for an absent
    // button, where the get variant would throw.
    const shown = ['dismiss', 'remove', 'suspend'].filter((b) => screen.queryByTestId(`moderation.${b}.r1`) != null);
    expect(shown).toEqual(buttons);
  });

  it('shows the count above one, the details in « », and the meta line of what exists', () => {
    // A string given to getByText has to match the whole text, so the meta line must be exactly
    // the reporter and the time joined by one separator, with no gap left for a part the row
    // lacks.
    card({ report_count: 4, details: 'rude', reporter_username: 'sam', snapshot: '' });
    expect(screen.getByText(ar.moderationCount(4))).toBeTruthy();
    expect(screen.getByText('«rude»')).toBeTruthy();
    expect(screen.getByText(`${ar.moderationReportedBy('sam')} · ${ar.timeNow}`)).toBeTruthy();
  });

  it('dismisses at once; suspending asks first and sends the wire action through the repository', async () => {
    const repo = card({ target_user_id: 'u1' });
    fireEvent.press(screen.getByTestId('moderation.dismiss.r1'));
    await waitFor(() => expect(repo.resolveReport).toHaveBeenCalledWith('r1', 'dismiss'));
    fireEvent.press(screen.getByTestId('moderation.suspend.r1'));
    expect(await screen.findByText(ar.moderationSuspendConfirm(''))).toBeTruthy();
    // Still one call, the earlier dismissal: pressing suspend has so far only opened the question.
    expect(repo.resolveReport).toHaveBeenCalledTimes(1);
  });
});

describe('BlockedUsersScreen', () => {
  it('names each account as it can, and shows the empty view once the last one is unblocked', async () => {
    const repo = fakeRepository();
    // One answer for each reading of the list: both accounts, then u2 alone, then empty for
    // whatever reading follows. SafetyActions invalidates the blocked list after an unblock, and
    // the reload takes the next answer.
    repo.blockedUsers
      .mockResolvedValueOnce([new BlockedUser('u1', 'sam', undefined, undefined), new BlockedUser('u2', undefined, undefined, undefined)])
      .mockResolvedValueOnce([new BlockedUser('u2', undefined, undefined, undefined)])
      .mockResolvedValue([]);
    showScreen(<BlockedUsersScreen />, fakeProfileRepository(), undefined, [
      override(safetyRepositoryProvider, repo as unknown as SafetyRepository),
    ]);
    expect(await screen.findByText('sam')).toBeTruthy();
    expect(screen.getByText('@sam')).toBeTruthy();
    // The first account has only a username, so it serves as the name and again with the @ sign.
    // The second has nothing to show after an @, so exactly one such text may exist.
    expect(screen.getAllByText(/^@/)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('unblock.u1'));
    expect(await screen.findByText(ar.unblocked)).toBeTruthy();
    // The row has to be gone before the second unblock, so that each press belongs to its own
    // state of the list.
    await waitFor(() => expect(screen.queryByTestId('blocked.u1')).toBeNull());
    fireEvent.press(screen.getByTestId('unblock.u2'));
    expect(await screen.findByText(ar.blockedEmpty)).toBeTruthy();
    expect(repo.unblock.mock.calls).toEqual([['u1'], ['u2']]);
  });
});

describe('DeleteAccountScreen', () => {
  it('enables the button for the word alone; a failure shows under the field and the button comes back', async () => {
    const repo = fakeRepository();
    repo.deleteAccount.mockRejectedValueOnce(new ServerFailure('rate-limited'));
    const container = testContainer({ overrides: [override(safetyRepositoryProvider, repo as unknown as SafetyRepository)] });
    renderApp(<DeleteAccountScreen />, { container, overlays: true });
    // The right word followed by another one must leave the button disabled, and a press on a
    // disabled button does nothing. The later text has the word with spaces around it, which are
    // ignored.
    fireEvent.changeText(screen.getByTestId('deleteAccount.confirm'), 'حذف الآن');
    fireEvent.press(screen.getByTestId('deleteAccount.submit'));
    expect(repo.deleteAccount).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('deleteAccount.confirm'), ' حذف ');
    fireEvent.press(screen.getByTestId('deleteAccount.submit'));
    expect(await screen.findByText(ar.failureServer['rate-limited'])).toBeTruthy();
    // The word is not typed again: the failure has to leave the field filled and the button
    // enabled. Only the first call was scripted to fail, so this one completes.
    fireEvent.press(screen.getByTestId('deleteAccount.submit'));
    await waitFor(() => expect(repo.deleteAccount).toHaveBeenCalledTimes(2));
    expect(await screen.findByText(ar.deleteAccountDone)).toBeTruthy();
  });
});

describe('the deletion word', () => {
  // Case and outer spaces are forgiven, inner spaces and extra words are not. The word belongs to
  // the language in use, so the English one does not pass where the Arabic one is expected.
  it.each([
    ['delete', 'DELETE', true],
    ['  DeLeTe ', 'DELETE', true],
    ['delete now', 'DELETE', false],
    ['de lete', 'DELETE', false],
    [' حذف ', 'حذف', true],
    ['DELETE', 'حذف', false],
    ['', 'حذف', false],
  ])('%p against %p: %p', (typed, word, matches) => {
    expect(confirmationMatches(typed, word)).toBe(matches);
  });
});

describe('UserPrefsController.set', () => {
  it('shows the change at once, puts back only its own column on failure, and reloads the own profile settings', async () => {
    const { repo, container } = setUp();
    const key = userPrefsProvider.key('me');
    // Without a cached record set() skips the optimistic change and has nothing to put back, so
    // the record is seeded under the same user id that the writes use.
    container.queryClient.setQueryData(key, UserPrefs.fromRow({ discoverable: true, searchable: true }));
    const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
    const controller = userPrefsControllerProvider(container);
    let failed = false;
    // set() runs synchronously up to its first await, so the cache already holds the new value on
    // the next line, before the write has settled.
    const write = controller.set('me', 'discoverable', false).catch(() => (failed = true));
    expect(container.queryClient.getQueryData<UserPrefs>(key)?.discoverable).toBe(false);
    await write;
    // discoverable is one of the columns the profile's settings also carry, so its successful
    // write invalidates those. A column outside that set would not.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: mySettingsProvider.all });

    // The rejection goes to the next setPref call, the one for searchable; the write of
    // who_can_request that overlaps it gets the default success.
    repo.setPref.mockImplementationOnce(() => Promise.reject(new ServerFailure('rate-limited')));
    const failing = controller.set('me', 'searchable', false).catch(() => (failed = true));
    await controller.set('me', 'who_can_request', 'nobody');
    await failing;
    const now = container.queryClient.getQueryData<UserPrefs>(key)!;
    // Both changes are in the cache before the rejection is handled. The failed write then
    // restores searchable alone, from false to true, on top of the current record. Restoring the
    // whole earlier record would also have undone 'nobody'. The false for discoverable is left
    // from the first write.
    expect([failed, now.searchable, now.whoCanRequest, now.discoverable]).toEqual([true, true, 'nobody', false]);
  });
});
