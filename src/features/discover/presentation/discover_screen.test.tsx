// The Discover home in Arabic over scripted repositories: what a user without interests is shown
// and asked, the suggestions following the own interests, the refresh's order and end, each
// section failing on its own, and the app bar's badges.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { override } from '#/core/container/container';
import { keyMentionsUser } from '#/core/container/query_client';
import { followCurrentUid } from '#/core/container/user_scope';
import { ServerFailure } from '#/core/errors/app_failure';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { CommunitySummary } from '#/features/communities/domain/community';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';
import { communitiesRepositoryProvider } from '#/features/communities/presentation/communities_providers';
import { discussionsRepositoryProvider, latestPostsProvider } from '#/features/communities/presentation/discussions_providers';
import { PersonSuggestion } from '#/features/discover/domain/person_suggestion';
import type { DiscoverRepository } from '#/features/discover/domain/discover_repository';
import { ProfileSettings } from '#/features/profile/domain/profile_settings';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { person } from '#/test/connections_screens';
import { deferred } from '#/test/deferred';
import { mockRouter } from '#/test/focus_router';
import { fakeProfileRepository, showScreen, uid } from '#/test/profile_screens';

import { discoverConnectionsSeam, discoverNotificationsSeam } from '../seams';
import { discoverRepositoryProvider, refreshDiscover } from './discover_providers';
import { DiscoverScreen } from './discover_screen';

// jest lifts this call above the imports, so the factory loads the fake router itself and does not
// refer to an imported name.
jest.mock('expo-router', () => jest.requireActual('#/test/focus_router').routerModule);

const ar = lookupAppLocalizations('ar');
const community = (id: string) => new CommunitySummary({ id, name: `Club ${id}`, handle: `club_${id}` });

/**
 * Each read answers with its own ids ('s1' suggested, 'a1' active, 'u2' a person), so a card's
 * testID tells which read it came from.
 */
function fakeDiscover() {
  return {
    suggestedPeople: jest.fn(async (): Promise<PersonSuggestion[]> => [
      new PersonSuggestion(person('u2', { displayName: 'Layla' }), ['chess']),
    ]),
    suggestedCommunities: jest.fn(async () => [community('s1')]),
    activeCommunities: jest.fn(async () => [community('a1')]),
    peopleByInterest: jest.fn(async () => []),
  };
}

/**
 * Renders the screen over fakes and returns them with `calls`, the names of the reads in the order
 * they started. The settings are sent only after rendering: `interests: null` sends none, so they
 * stay unknown, while [] sends known settings without interests.
 */
function show({ interests = ['chess', 'tea'], requests = 0 }: { interests?: string[] | null; requests?: number } = {}) {
  const calls: string[] = [];
  const discover = fakeDiscover();
  for (const [name, fn] of Object.entries(discover)) {
    // Taken before the fake is replaced, because the new implementation calls it; read later, it
    // would be the wrapper itself and recurse without end.
    const original = fn.getMockImplementation()!;
    fn.mockImplementation((async () => {
      // Logged before the answer is awaited, so `calls` records when a read starts and not when it
      // finishes.
      calls.push(name);
      return original();
    }) as never);
  }
  const posts = {
    latest: jest.fn(async () => {
      calls.push('latest');
      return [];
    }),
  };
  // The variable is declared further down the module, which works because this function runs only
  // from tests, after the whole module has been evaluated.
  requestsCount = requests;
  // The refresh reaches the received requests only through this seam, so it is given a version
  // that logs in the same list.
  discoverConnectionsSeam.reloadIncomingRequests = async () => calls.push('incoming');
  const profiles = fakeProfileRepository();
  const rendered = showScreen(<DiscoverScreen />, profiles, undefined, [
    override(discoverRepositoryProvider, discover as unknown as DiscoverRepository),
    override(discussionsRepositoryProvider, posts as unknown as DiscussionsRepository),
    override(communitiesRepositoryProvider, { mine: jest.fn(async () => []) } as unknown as CommunitiesRepository),
  ]);
  // Runs inside act so that the renders caused by the new settings are finished before the test
  // goes on.
  if (interests != null) act(() => profiles.settings.emit(new ProfileSettings({ interestIds: interests })));
  return { ...rendered, calls, discover, posts, profiles };
}

// The connections feature's parts, as the app sets them, stood in for.
let requestsCount = 0;
beforeAll(() => {
  discoverConnectionsSeam.PersonCard = function PersonCard({ profile }) {
    return <Text testID={`personCard.${profile.uid}`}>{profile.displayName}</Text>;
  };
  // The hook reads the variable on each render, so a test changes the count through `show` while
  // the hook itself stays the same one.
  discoverConnectionsSeam.useIncomingRequestsCount = () => requestsCount;
});

// The seams are module objects shared by all tests here. Without the reset, the bell set by one
// test would appear in the next.
afterEach(() => {
  discoverNotificationsSeam.listReady = false;
  discoverNotificationsSeam.useUnreadCount = null;
});

describe('DiscoverScreen', () => {
  it('without interests: no strip and both suggestions empty without a request; adding interests reads them', async () => {
    const { discover, posts, profiles } = show({ interests: [] });
    // This section lies below the fold and renders a moment after the first frame, so the test
    // waits for it; the ones above it can then be read at once.
    expect(await screen.findByTestId('discover.active')).toBeTruthy();
    expect(screen.getByText(ar.discoverNoPeople)).toBeTruthy();
    expect(screen.getByText(ar.discoverNoCommunities)).toBeTruthy();
    expect(await screen.findByText(ar.discoverNoDiscussions)).toBeTruthy();
    expect(screen.queryByTestId('discover.interests')).toBeNull();
    expect(discover.suggestedPeople).not.toHaveBeenCalled();
    expect(discover.suggestedCommunities).not.toHaveBeenCalled();
    // The discussions depend on the user id and not on the interests, so they are asked for even
    // here.
    expect(posts.latest).toHaveBeenCalled();

    // The new ids are part of the query keys, so this alone starts both suggestion reads; nothing
    // is refreshed by hand.
    act(() => profiles.settings.emit(new ProfileSettings({ interestIds: ['tea', 'chess'] })));
    expect(await screen.findByTestId('personCard.u2')).toBeTruthy();
    expect(await screen.findByTestId('communityCard.s1')).toBeTruthy();
    const chips = within(screen.getByTestId('discover.interests'));
    // The chips carry the catalog's names in the screen's language, not the ids 'tea' and 'chess'.
    expect(chips.getByText('الشاي')).toBeTruthy();
    expect(chips.getByText('الشطرنج')).toBeTruthy();
    // Both ids arrive in one emission, so the key changes once and the people are read once.
    expect(discover.suggestedPeople).toHaveBeenCalledTimes(1);
  });

  it("the latest discussions are the signed-in user's: another account signing in drops them", async () => {
    const { container, posts } = show();
    await waitFor(() => expect(posts.latest).toHaveBeenCalled());
    const held = () => container.queryClient.getQueryCache().findAll({ queryKey: latestPostsProvider.all });
    // Makes sure there is something to drop; with nothing held, the last check would pass without
    // showing anything.
    expect(held()).not.toHaveLength(0);
    act(() => followCurrentUid(container, 'someone-else'));
    // Entries may remain after the switch if they hold no data or belong to the new user. Only
    // data under a key that does not mention that user counts as left over.
    expect(held().filter((q) => q.state.data !== undefined && !keyMentionsUser(q.queryKey, 'someone-else'))).toEqual([]);
  });

  it('while the own settings are unknown the suggestions are empty and nothing is asked', async () => {
    // Unknown settings give the same empty list of ids as settings without interests, so the
    // sections show their empty state and not a skeleton.
    const { discover } = show({ interests: null });
    expect(await screen.findByTestId('discover.people.empty')).toBeTruthy();
    expect(screen.getByTestId('discover.communities.empty')).toBeTruthy();
    expect(discover.suggestedPeople).not.toHaveBeenCalled();
  });

  it('refresh reloads in order and ends once people and active communities are read, failed or not', async () => {
    const { container, calls, discover } = show();
    expect(await screen.findByTestId('personCard.u2')).toBeTruthy();
    expect(await screen.findByTestId('discover.active')).toBeTruthy();
    // The discussions start later than the upper sections, so the test waits for their first read
    // before it clears the log; otherwise that read could be counted as part of the refresh.
    await waitFor(() => expect(calls).toContain('latest'));
    // Empties the array in place, because the fakes keep pushing into this same one.
    calls.length = 0;

    // Holds the people read open, so the test can look at the screen and at the refresh while that
    // read is still running.
    const people = deferred<PersonSuggestion[]>();
    // Replaces the logging wrapper for one call, which is why it logs its own name. The call after
    // it falls back to the wrapper, so the retry at the end succeeds.
    discover.suggestedPeople.mockImplementationOnce(() => {
      calls.push('suggestedPeople');
      return people.promise;
    });
    discover.activeCommunities.mockImplementationOnce(async () => {
      calls.push('activeCommunities');
      throw new ServerFailure('boom');
    });
    let ended = false;
    const refresh = refreshDiscover(container).then(() => (ended = true));
    await waitFor(() => expect(calls).toEqual(['suggestedPeople', 'suggestedCommunities', 'activeCommunities', 'latest', 'incoming']));
    // The active communities have failed or are about to, but the people are still pending, and
    // the refresh waits for both.
    expect(ended).toBe(false);
    // The people section keeps what it had while it reloads.
    expect(screen.getByTestId('personCard.u2')).toBeTruthy();
    await act(async () => people.reject(new ServerFailure('down')));
    // Resolves although both reads failed: the refresh waits for them to settle and does not pass
    // on their errors.
    await refresh;
    expect(ended).toBe(true);

    // Each failed section shows its own error row; the others stay.
    expect(await screen.findByTestId('discover.people.error')).toBeTruthy();
    expect(screen.getByTestId('discover.active.error')).toBeTruthy();
    expect(screen.getByTestId('communityCard.s1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('discover.people.error.retry'));
    expect(await screen.findByTestId('personCard.u2')).toBeTruthy();
    // The retry reloads only its own section, so the other one keeps its error row.
    expect(screen.getByTestId('discover.active.error')).toBeTruthy();
  });

  it('greets by display name alone; the badges count what has loaded; the bell waits for its list', async () => {
    const { profiles } = show({ requests: 2 });
    act(() => profiles.profile.emit(new UserProfile({ uid, username: 'sara_k' })));
    // The profile has a username but no display name. The greeting then gets an empty name,
    // although the app bar does fall back to the username.
    expect(await screen.findByText(ar.discoverGreeting(''))).toBeTruthy();
    expect(within(screen.getByTestId('discover.connections.badge')).getByText('2')).toBeTruthy();
    // `listReady` is still false, so there is no bell at all, not merely a bell without a badge.
    expect(screen.queryByTestId('discover.notifications')).toBeNull();
    fireEvent.press(screen.getByTestId('discover.connections'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/connections');
    fireEvent.press(screen.getByTestId('discover.search'));
    expect(mockRouter.navigate).toHaveBeenLastCalledWith('/search');
  });

  it('with the notifications list set, the bell shows its unread count and opens the list; none shows no badge', async () => {
    // Both are set before rendering, because the app bar picks its count hook from the seam when
    // it renders.
    discoverNotificationsSeam.listReady = true;
    discoverNotificationsSeam.useUnreadCount = () => 3;
    show({ requests: 0 });
    expect(within(await screen.findByTestId('discover.notifications.badge')).getByText('3')).toBeTruthy();
    // A count of 0 keeps the button but draws no badge.
    expect(screen.queryByTestId('discover.connections.badge')).toBeNull();
    fireEvent.press(screen.getByTestId('discover.notifications'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/notifications');
  });
});
