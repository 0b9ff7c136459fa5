// The edit-interests page over a driven settings stream and a scripted save.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ProfileFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { ProfileSettings } from '../../domain/profile_settings';
import { EditInterestsScreen } from './edit_interests_screen';
import { deferred, fakeInterestsRepository, fakeProfileRepository, showScreen, uid } from '#/test/profile_screens';
import { lookupAppLocalizations } from '#/l10n/app_localizations';

const ar = lookupAppLocalizations('ar');

const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const saved = (...interestIds: string[]) => new ProfileSettings({ interestIds });
const chosen = () =>
  screen.queryAllByTestId(/^interests\.selected\.[a-z]+$/).map((n) => String(n.props.testID).replace('interests.selected.', ''));
const saveDisabled = () => screen.getByTestId('interests.save').props.accessibilityState?.disabled === true;
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

async function opened(...ids: string[]) {
  const repo = fakeProfileRepository();
  const shown = showScreen(<EditInterestsScreen />, repo);
  await waitFor(() => expect(repo.watchSettings).toHaveBeenCalledWith(uid));
  await act(async () => repo.settings.emit(saved(...ids)));
  await screen.findByTestId('interests.save');
  return { repo, ...shown };
}

beforeEach(() => {
  jest.clearAllMocks();
  act(() => overlayStore.reset());
});

describe('EditInterestsScreen', () => {
  it('loads first, then shows the saved interests chosen, without those the catalogue lacks', async () => {
    const repo = fakeProfileRepository();
    showScreen(<EditInterestsScreen />, repo);
    expect(screen.queryByTestId('interests.save')).toBeNull();
    await waitFor(() => expect(repo.watchSettings).toHaveBeenCalled());
    await act(async () => repo.settings.emit(saved('tea', 'retired', 'chess')));
    await screen.findByTestId('interests.save');
    expect(chosen()).toEqual(['tea', 'chess']);
    // Only what it can show counts, so a retired interest never holds a place of the twenty.
    expect(screen.getByTestId('interests.counter')).toHaveTextContent(ar.interestsSelected(2, 20));
  });

  it('sends the loaded ids first and new ones after, then says so and returns to its opener', async () => {
    const { repo } = await opened('tea', 'chess');
    fireEvent.press(screen.getByTestId('interests.option.football'));
    await press('interests.save');
    expect(repo.updateInterests).toHaveBeenCalledWith(uid, ['tea', 'chess', 'football']);
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.interestsSaved, kind: 'success' });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('stays where it is after a save when there is nothing to go back to', async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    const { repo } = await opened('tea');
    await press('interests.save');
    expect(repo.updateInterests).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    mockRouter.canGoBack.mockReturnValue(true);
  });

  it('removing every interest disables Save; choosing one enables it again', async () => {
    const { repo } = await opened('tea');
    fireEvent.press(screen.getByTestId('interests.selected.tea.remove'));
    expect(saveDisabled()).toBe(true);
    await press('interests.save');
    expect(repo.updateInterests).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('interests.option.coffee'));
    expect(saveDisabled()).toBe(false);
  });

  it('a failed save shows the message and keeps the page and the choice', async () => {
    const { repo } = await opened('tea');
    repo.updateInterests.mockRejectedValueOnce(new ProfileFailure('invalidInput'));
    fireEvent.press(screen.getByTestId('interests.option.chess'));
    await press('interests.save');
    expect(overlayStore.getSnapshot().feedback?.kind).toBe('error');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(chosen()).toEqual(['tea', 'chess']);
  });

  it('a second press while saving sends nothing, and the button shows its spinner', async () => {
    const { repo } = await opened('tea');
    const pending = deferred();
    repo.updateInterests.mockReturnValueOnce(pending.promise);
    await press('interests.save');
    expect(screen.getByTestId('interests.save').props.accessibilityState).toMatchObject({ busy: true });
    await press('interests.save');
    expect(repo.updateInterests).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a reload of the settings does not reset an unsaved choice', async () => {
    const { repo } = await opened('tea');
    fireEvent.press(screen.getByTestId('interests.option.coffee'));
    await act(async () => repo.settings.emit(saved('football')));
    expect(chosen()).toEqual(['tea', 'coffee']);
  });

  it('a failed settings load shows the error; its retry loads settings and catalogue again', async () => {
    const repo = fakeProfileRepository();
    const interests = fakeInterestsRepository();
    showScreen(<EditInterestsScreen />, repo, interests);
    await waitFor(() => expect(repo.watchSettings).toHaveBeenCalled());
    await act(async () => repo.settings.fail(new ProfileFailure('unknown')));
    await screen.findByText(ar.stateTryAgain);
    const catalogueReads = interests.fetchCatalog.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByText(ar.stateTryAgain)));
    await waitFor(() => expect(repo.watchSettings).toHaveBeenCalledTimes(2));
    await act(async () => repo.settings.emit(saved('tea')));
    await screen.findByTestId('interests.save');
    expect(interests.fetchCatalog.mock.calls.length).toBeGreaterThan(catalogueReads);
    expect(chosen()).toEqual(['tea']);
  });

  it('a failed catalogue shows its error while the settings are fine', async () => {
    const repo = fakeProfileRepository();
    showScreen(
      <EditInterestsScreen />,
      repo,
      fakeInterestsRepository(async () => Promise.reject(new ProfileFailure('unknown'))),
    );
    await waitFor(() => expect(repo.watchSettings).toHaveBeenCalled());
    await act(async () => repo.settings.emit(saved('tea')));
    await screen.findByText(ar.stateTryAgain);
    expect(screen.queryByTestId('interests.save')).toBeNull();
  });
});
