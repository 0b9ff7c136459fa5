// The requests and people pages and the person sheet in Arabic, over scripted repositories: the
// edge cases of their lists, the received count, the hide-me switch and what the sheet reads.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { ConnectionRequest, ConnectionStatus } from '#/features/connections/domain/connection';
import { PersonSuggestion } from '#/features/discover/domain/person_suggestion';
import { PrivacySettings, ProfileSettings } from '#/features/profile/domain/profile_settings';
import { ProfileView } from '#/features/profile/domain/profile_view';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { fakeConnections, fakeDiscover, fakeViews, person, showConnections } from '#/test/connections_screens';
import { fakeProfileRepository, uid } from '#/test/profile_screens';

import { ConnectionRequestsScreen } from './connection_requests_screen';
import { PeopleScreen } from './people_screen';
import { showPersonSheet } from './person_sheet';

const ar = lookupAppLocalizations('ar');
/** The latest focus effect a screen registered, to bring it back into view. */
const mockFocus: { effect: (() => void) | null } = { effect: null };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
  const useFocusEffect = (effect: () => void) => {
    mockFocus.effect = effect;
    useEffect(effect, [effect]);
  };
  return { useRouter: () => router, router, useFocusEffect };
});

beforeEach(() => act(() => overlayStore.reset()));

const layla = person('u2', { displayName: 'Layla' });

describe('ConnectionRequestsScreen', () => {
  it('counts the received request on its tab; accepting it leaves the plain label and the empty list', async () => {
    const connections = fakeConnections();
    const request = new ConnectionRequest({ id: 'r1', otherUserId: 'u2', other: layla, message: 'Hello', createdAt: new Date() });
    connections.incoming.mockResolvedValueOnce([request]).mockResolvedValue([]);
    showConnections(<ConnectionRequestsScreen />, { connections });
    expect(await screen.findByText(`${ar.requestsReceived} (1)`)).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByTestId('request.time.r1').props.children).toBe(ar.timeNow);
    fireEvent.press(screen.getByTestId('request.accept.r1'));
    expect(await screen.findByText(ar.connectNowConnected)).toBeTruthy();
    expect(await screen.findByText(ar.requestsNoneReceived)).toBeTruthy();
    expect(screen.getByText(ar.requestsReceived)).toBeTruthy();
    expect(connections.respond).toHaveBeenCalledWith('r1', true);
    // The sent requests are read only once their tab shows.
    expect(connections.outgoing).not.toHaveBeenCalled();
  });

  it('a request without its sender shows "Member" and opens nothing, and can still be declined; no note, no time', async () => {
    const connections = fakeConnections();
    connections.incoming.mockResolvedValue([new ConnectionRequest({ id: 'r2', otherUserId: 'u3' })]);
    showConnections(<ConnectionRequestsScreen />, { connections });
    expect(await screen.findByText(ar.requestsMember)).toBeTruthy();
    expect(screen.queryByTestId('request.message.r2')).toBeNull();
    expect(screen.queryByTestId('request.time.r2')).toBeNull();
    fireEvent.press(screen.getByTestId('request.r2'));
    expect(overlayStore.getSnapshot().overlays).toHaveLength(0);
    fireEvent.press(screen.getByTestId('request.decline.r2'));
    await waitFor(() => expect(connections.respond).toHaveBeenCalledWith('r2', false));
    expect(screen.queryByText(ar.connectNowConnected)).toBeNull();
  });

  it('cancels a sent request, and lists the connections or says there are none', async () => {
    const connections = fakeConnections();
    connections.outgoing
      .mockResolvedValueOnce([new ConnectionRequest({ id: 'r3', otherUserId: 'u2', other: layla })])
      .mockResolvedValue([]);
    connections.connections.mockResolvedValueOnce([]).mockResolvedValue([layla]);
    showConnections(<ConnectionRequestsScreen />, { connections });
    fireEvent.press(await screen.findByTestId('connections.tab.sent'));
    fireEvent.press(await screen.findByTestId('request.cancel.r3'));
    expect(await screen.findByText(ar.requestsNoneSent)).toBeTruthy();
    expect(connections.cancel).toHaveBeenCalledWith('r3');
    fireEvent.press(screen.getByTestId('connections.tab.connections'));
    expect(await screen.findByText(ar.requestsNoConnections)).toBeTruthy();
    // Left and opened again, the list is read afresh.
    fireEvent.press(screen.getByTestId('connections.tab.received'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    fireEvent.press(screen.getByTestId('connections.tab.connections'));
    expect(await screen.findByText('Layla')).toBeTruthy();
  });

  it('coming back into view reads the lists it holds again', async () => {
    const connections = fakeConnections();
    connections.incoming
      .mockResolvedValueOnce([])
      .mockResolvedValue([new ConnectionRequest({ id: 'r5', otherUserId: 'u2', other: layla })]);
    showConnections(<ConnectionRequestsScreen />, { connections });
    expect(await screen.findByText(ar.requestsNoneReceived)).toBeTruthy();
    expect(connections.incoming).toHaveBeenCalledTimes(1);
    act(() => mockFocus.effect?.());
    expect(await screen.findByText(`${ar.requestsReceived} (1)`)).toBeTruthy();
    // Lists not shown yet are left to load when they show.
    expect(connections.outgoing).not.toHaveBeenCalled();
    expect(connections.connections).not.toHaveBeenCalled();
  });

  it('a failed list shows the error with a retry that reads it again', async () => {
    const connections = fakeConnections();
    connections.incoming.mockRejectedValueOnce(new ServerFailure('x')).mockResolvedValue([]);
    showConnections(<ConnectionRequestsScreen />, { connections });
    fireEvent.press(await screen.findByText(ar.stateTryAgain));
    expect(await screen.findByText(ar.requestsNoneReceived)).toBeTruthy();
  });
});

describe('PeopleScreen', () => {
  const settings = (discoverable: boolean) => new ProfileSettings({ privacy: new PrivacySettings({ discoverable }) });

  it('a short page ends the list: no spinner, nothing more asked; the shared counts show in their forms', async () => {
    const discover = fakeDiscover([[new PersonSuggestion(layla, ['chess', 'tea'], 3)]]);
    const connections = fakeConnections();
    showConnections(<PeopleScreen />, { discover, connections });
    expect(await screen.findByText(ar.personSharedInterests(2))).toBeTruthy();
    expect(screen.getByText('اهتمامان مشتركان')).toBeTruthy();
    expect(screen.getByText('3 مجتمعات مشتركة')).toBeTruthy();
    expect(screen.queryByTestId('paged.spinner')).toBeNull();
    await screen.findByTestId('connect.request.u2');
    expect(discover.suggestedPeople).toHaveBeenCalledTimes(1);
  });

  it('says when there is nobody to suggest', async () => {
    showConnections(<PeopleScreen />);
    expect(await screen.findByText(ar.peopleEmpty)).toBeTruthy();
  });

  it('hides the user once the settings say so; a switch that stored nothing reports its failure and changes nothing', async () => {
    const profiles = fakeProfileRepository();
    showConnections(<PeopleScreen />, { profiles });
    act(() => profiles.settings.emit(settings(true)));
    profiles.setDiscoverable.mockRejectedValueOnce(new Error('No settings row took the discoverable switch'));
    fireEvent.press(await screen.findByTestId('people.menu'));
    fireEvent.press(await screen.findByText(ar.peopleHideMe));
    expect(await screen.findByText(ar.failureUnknown)).toBeTruthy();
    expect(screen.queryByTestId('people.hidden')).toBeNull();

    fireEvent.press(screen.getByTestId('people.menu'));
    fireEvent.press(await screen.findByText(ar.peopleHideMe));
    await waitFor(() => expect(profiles.setDiscoverable).toHaveBeenLastCalledWith(uid, false));
    act(() => profiles.settings.emit(settings(false)));
    expect(await screen.findByText(ar.peopleHidden)).toBeTruthy();
    fireEvent.press(screen.getByTestId('people.menu'));
    expect(await screen.findByText(ar.peopleShowMe)).toBeTruthy();
  });
});

describe('the person sheet', () => {
  it('reads the country and interests as the viewer may see them, not from the row it was opened with', async () => {
    // The opener's row carries a country; the person hides it, and shows one interest.
    const opened = person('u2', { displayName: 'Layla', country: 'SA', bio: 'Architect' });
    const views = fakeViews(
      async (id) => new ProfileView({ id, bio: 'Architect', interestIds: ['tea', 'chess'], createdAt: new Date(2025, 4, 2) }),
    );
    showConnections(<></>, { views });
    act(() => void showPersonSheet(opened, { sharedInterestIds: ['chess'] }));
    await screen.findByTestId('person.interest.tea');
    expect(views.view).toHaveBeenCalledWith('u2', undefined);
    expect(screen.queryByTestId('person.country')).toBeNull();
    expect(screen.getByText(ar.personInterests)).toBeTruthy();
    expect(screen.getByTestId('person.joined').props.children).toBe(ar.personJoined('مايو 2025'));
    expect(screen.getByTestId('person.interest.chess').props.style).toContainEqual(
      expect.objectContaining({ borderColor: expect.any(String) }),
    );
  });

  it('shows the country the view carries, and leaves the details out while the view cannot be read', async () => {
    const views = fakeViews(async (id) => new ProfileView({ id, country: 'EG' }));
    showConnections(<></>, { views });
    act(() => void showPersonSheet(person('u2', { username: undefined, displayName: 'Layla' })));
    expect(await screen.findByText('🇪🇬  مصر')).toBeTruthy();
    expect(screen.queryByText(/^@/)).toBeNull();

    act(() => overlayStore.reset());
    views.view.mockRejectedValue(new ServerFailure('user-not-found'));
    act(() => void showPersonSheet(person('u3', { country: 'SA' })));
    await screen.findByTestId('person.sheet.u3');
    await waitFor(() => expect(views.view).toHaveBeenCalledWith('u3', undefined));
    expect(screen.queryByTestId('person.country')).toBeNull();
    expect(screen.queryByTestId('person.interests')).toBeNull();
  });

  it("the own sheet has no menu and no connection button; another's has no menu while report and block are not there", async () => {
    const connections = fakeConnections(new ConnectionStatus('self'));
    showConnections(<></>, { connections });
    act(() => void showPersonSheet(person(uid)));
    await screen.findByTestId(`person.viewProfile.${uid}`);
    await waitFor(() => expect(connections.status).toHaveBeenCalled());
    expect(screen.queryByTestId(`person.menu.${uid}`)).toBeNull();
    expect(screen.queryByTestId(`connect.request.${uid}`)).toBeNull();
    act(() => overlayStore.reset());
    act(() => void showPersonSheet(layla));
    await screen.findByTestId('person.viewProfile.u2');
    expect(screen.queryByTestId('person.menu.u2')).toBeNull();
  });
});
