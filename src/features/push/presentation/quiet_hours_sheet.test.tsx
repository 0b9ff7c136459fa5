// The quiet-hours sheet in Arabic: its first state, the pair rule, what Save writes and reloads,
// and a dismissal that writes nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { override } from '#/core/container/container';
import type { AppContainer } from '#/core/container/providers';
import { NetworkFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { userPrefsProvider } from '#/features/safety';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { fakeProfileRepository, showScreen } from '#/test/profile_screens';

import type { PushRepository } from '../domain/push_repository';
import { pushRepositoryProvider } from './push_coordinator';
import { editQuietHours, formatHour } from './quiet_hours_sheet';

/**
 * Drives the sheet through editQuietHours, on a screen whose push repository is replaced by an
 * object with nothing but a mocked setQuietHours. open starts the edit and hands back its promise;
 * pick and saveEnabled work the form by test IDs. Each sheet test saves or dismisses before it
 * awaits done, because that promise settles only after the sheet has closed. What was written and
 * whether the settings query was invalidated are checked last.
 */
const ar = lookupAppLocalizations('ar');

/**
 * Returns while the sheet is still open: done stays pending until Save or a dismissal, so awaiting
 * it earlier would hang the test.
 */
function open(quietStart: number | null, quietEnd: number | null) {
  const setQuietHours = jest.fn<Promise<void>, [number | null, number | null]>(async () => {});
  const repo = { setQuietHours } as unknown as PushRepository;
  const { container } = showScreen(<View />, fakeProfileRepository(), undefined, [override(pushRepositoryProvider, repo)]) as unknown as {
    container: AppContainer;
  };
  const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
  let done: Promise<void> | undefined;
  act(() => {
    done = editQuietHours(container, { l10n: () => ar, isMounted: () => true }, quietStart, quietEnd);
  });
  // Query keys are arrays, so they are compared by their JSON text, not by identity; an
  // invalidation under another key does not count.
  const reloadedPrefs = () => invalidate.mock.calls.some(([f]) => JSON.stringify(f?.queryKey) === JSON.stringify(userPrefsProvider.all));
  return { setQuietHours, done: done!, reloadedPrefs };
}

const saveEnabled = () => !screen.getByTestId('quiet.save').props.accessibilityState?.disabled;
/**
 * The hour options are rendered only after the field itself is pressed, hence two presses. The
 * switch must be on, or the field ignores the first one.
 */
const pick = (field: 'start' | 'end', hour: number) => {
  fireEvent.press(screen.getByTestId(`quiet.${field}`));
  fireEvent.press(screen.getByTestId(`quiet.${field}.${hour}`));
};

// The overlay store is shared by the whole module, so a sheet left open by one test would still be
// there in the next.
beforeEach(() => act(() => overlayStore.reset()));

describe('formatHour', () => {
  it.each([
    [0, '00:00'],
    [9, '09:00'],
    [23, '23:00'],
  ])('%i → %s', (h, text) => expect(formatHour(h)).toBe(text));
});

describe('the quiet-hours sheet', () => {
  it('starts off at 22 and 7 with the pickers disabled, and Save writes two nulls and reloads the settings', async () => {
    const { setQuietHours, done, reloadedPrefs } = open(null, null);
    await screen.findByText(ar.quietHoursTitle);
    expect(screen.getByTestId('quiet.start').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('22:00')).toBeTruthy();
    expect(screen.getByText('07:00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quiet.save'));
    await act(() => done);
    // The 22 and 7 on screen are only proposals: with the switch off, Save gives two nulls
    // whatever the fields show.
    expect(setQuietHours.mock.calls).toEqual([[null, null]]);
    expect(reloadedPrefs()).toBe(true);
  });

  it('opens on the stored hours, and writes the changed pair', async () => {
    const { setQuietHours, done } = open(23, 6);
    await screen.findByText('23:00');
    expect(screen.getByTestId('quiet.enabled').props.accessibilityState).toMatchObject({ checked: true });
    pick('end', 5);
    fireEvent.press(screen.getByTestId('quiet.save'));
    await act(() => done);
    // Only the end was changed, yet the untouched 23 is written with it.
    expect(setQuietHours.mock.calls).toEqual([[23, 5]]);
  });

  it('refuses equal hours while on, and allows them off', async () => {
    const { setQuietHours, done } = open(null, null);
    await screen.findByText(ar.quietHoursTitle);
    fireEvent.press(screen.getByTestId('quiet.enabled'));
    // The form opened on 22 and 7, so a start of 7 makes the pair 7–7.
    pick('start', 7);
    expect(screen.getByText(ar.quietHoursSameHour)).toBeTruthy();
    expect(saveEnabled()).toBe(false);
    pick('end', 8);
    expect(screen.queryByText(ar.quietHoursSameHour)).toBeNull();
    // Makes the pair 7–7 again before switching off, to show that equal hours block Save only
    // while the switch is on.
    pick('end', 7);
    fireEvent.press(screen.getByTestId('quiet.enabled'));
    expect(screen.queryByText(ar.quietHoursSameHour)).toBeNull();
    expect(saveEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('quiet.save'));
    await act(() => done);
    expect(setQuietHours.mock.calls).toEqual([[null, null]]);
  });

  it('writes and reloads nothing when dismissed', async () => {
    const { setQuietHours, done, reloadedPrefs } = open(22, 7);
    await screen.findByText(ar.quietHoursTitle);
    act(() => {
      // Closes the sheet without a result, so editQuietHours returns before it reaches the
      // repository.
      overlayStore.dismissTop();
    });
    await act(() => done);
    expect(setQuietHours).not.toHaveBeenCalled();
    expect(reloadedPrefs()).toBe(false);
  });

  it('shows a failed write and reloads nothing', async () => {
    const { setQuietHours, done, reloadedPrefs } = open(22, 7);
    // The write rejects before the invalidation that follows it, so no reload happens; done still
    // resolves, and the failure shows up as text.
    setQuietHours.mockRejectedValueOnce(new NetworkFailure());
    await screen.findByText(ar.quietHoursTitle);
    fireEvent.press(screen.getByTestId('quiet.save'));
    await act(() => done);
    await waitFor(() => expect(screen.getByText(new NetworkFailure().localizedMessage(ar))).toBeTruthy());
    expect(reloadedPrefs()).toBe(false);
  });
});
