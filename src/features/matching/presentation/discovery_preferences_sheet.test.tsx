// The preferences sheet in Arabic: what it sends, in which order, once; a failed save keeps it open.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { override } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { DiscoveryPreferences, type MatchingRepository } from '#/features/matching/domain/matching';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { deferred, fakeProfileRepository, showScreen } from '#/test/profile_screens';

import { showDiscoveryPreferencesSheet } from './discovery_preferences_sheet';
import { matchingRepositoryProvider } from './matching_providers';

const ar = lookupAppLocalizations('ar');

function open(stored: DiscoveryPreferences) {
  const repo = { preferences: jest.fn(async () => stored), savePreferences: jest.fn<Promise<void>, [DiscoveryPreferences]>() };
  showScreen(<View />, fakeProfileRepository(), undefined, [override(matchingRepositoryProvider, repo as unknown as MatchingRepository)]);
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = showDiscoveryPreferencesSheet();
  });
  return { repo, result: result! };
}

beforeEach(() => act(() => overlayStore.reset()));

describe('the discovery preferences sheet', () => {
  it('appends the chosen languages after a stored code it has no chip for, and sends them once', async () => {
    const { repo, result } = open(new DiscoveryPreferences(false, true, ['ko']));
    await screen.findByTestId('match.prefs.sheet');
    for (const code of ['fr', 'ar', 'de', 'de']) fireEvent.press(screen.getByTestId(`match.prefs.lang.${code}`));
    const saving = deferred<void>();
    repo.savePreferences.mockReturnValue(saving.promise);
    fireEvent.press(screen.getByTestId('match.prefs.save'));
    fireEvent.press(screen.getByTestId('match.prefs.save'));
    expect(repo.savePreferences).toHaveBeenCalledTimes(1);
    expect(repo.savePreferences.mock.calls[0]?.[0]).toEqual(new DiscoveryPreferences(false, true, ['ko', 'fr', 'ar']));
    await act(async () => saving.resolve());
    await expect(result).resolves.toBe(true);
    await screen.findByText(ar.prefsSaved);
  });

  it('keeps the sheet open with the draft after a failed save, and saves again', async () => {
    const { repo } = open(DiscoveryPreferences.defaults);
    await screen.findByTestId('match.prefs.sheet');
    fireEvent.press(screen.getByTestId('match.prefs.lang.tr'));
    repo.savePreferences.mockRejectedValueOnce(new ServerFailure('discovery-invalid'));
    fireEvent.press(screen.getByTestId('match.prefs.save'));
    await screen.findByText(ar.failureServer['discovery-invalid']);
    expect(screen.getByTestId('match.prefs.sheet')).toBeTruthy();
    repo.savePreferences.mockResolvedValueOnce();
    fireEvent.press(screen.getByTestId('match.prefs.save'));
    await waitFor(() => expect(repo.savePreferences).toHaveBeenCalledTimes(2));
    expect(repo.savePreferences.mock.calls[1]?.[0].languages).toEqual(['tr']);
  });
});
