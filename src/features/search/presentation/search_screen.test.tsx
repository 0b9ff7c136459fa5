// The Search tab over fake repositories, in Arabic: what each state shows, the recent searches
// and suggested interests that start a search at once, the result sections and what opening one
// records, and the sheet of people into an interest with its own states.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { override } from '#/core/container/container';
import { createMemoryStore } from '#/core/container/key_value_store';
import { sharedPreferencesProvider } from '#/core/container/providers';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { CommunitySummary } from '#/features/communities/domain/community';
import { Post } from '#/features/communities/domain/discussion';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';
import type { SearchRepository } from '#/features/communities/domain/search_repository';
import { discussionsRepositoryProvider } from '#/features/communities/presentation/discussions_providers';
import { searchRepositoryProvider } from '#/features/communities/presentation/search_providers';
import type { ConnectionsRepository } from '#/features/connections/domain/connections_repository';
import { connectionsRepositoryProvider } from '#/features/connections/presentation/connections_providers';
import type { DiscoverRepository } from '#/features/discover/domain/discover_repository';
import { discoverRepositoryProvider } from '#/features/discover/presentation/discover_providers';
import type { ProfileSystemRepository } from '#/features/profile/domain/profile_system_repository';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import { profileSystemRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { fakeConnections, fakeViews, person } from '#/test/connections_screens';
import { mockRouter } from '#/test/focus_router';
import { catalog, deferred, fakeInterestsRepository, fakeProfileRepository, showScreen, uid } from '#/test/profile_screens';

import { searchDebounceMs } from './search_controller';
import { SearchScreen } from './search_screen';

const ar = lookupAppLocalizations('ar');

jest.mock('expo-router', () => jest.requireActual('#/test/focus_router').routerModule);
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  overlayStore.reset();
  jest.clearAllMocks();
});

const historyKey = `search.history.v1.${uid}`;
const post = new Post({
  id: 'x1',
  communityId: 'c1',
  body: 'Chess openings',
  createdAt: new Date(),
  authorId: 'them',
  author: person('them'),
  communityName: 'Board games',
  commentCount: 0,
});

interface Found {
  people?: UserProfile[];
  communities?: CommunitySummary[];
  posts?: Post[];
}

function show(
  options: {
    history?: string[];
    found?: Found;
    catalogue?: Promise<typeof catalog>;
    interestPeople?: (interestId: string) => Promise<UserProfile[]>;
  } = {},
) {
  const found = options.found ?? {};
  const search = {
    searchPeople: jest.fn(async (_term: string, _limit?: number) => found.people ?? []),
    searchCommunities: jest.fn(async (_term: string, _limit?: number) => found.communities ?? []),
  };
  const discussions = { search: jest.fn(async (_term: string, _limit: number) => found.posts ?? []) };
  const discover = { peopleByInterest: jest.fn(options.interestPeople ?? (async (_interestId: string) => [] as UserProfile[])) };
  const prefs = createMemoryStore(options.history ? { [historyKey]: JSON.stringify(options.history) } : {});
  const interests = fakeInterestsRepository(options.catalogue ? () => options.catalogue! : undefined);
  const rendered = showScreen(<SearchScreen />, fakeProfileRepository(), interests, [
    override(sharedPreferencesProvider, prefs),
    override(searchRepositoryProvider, search as unknown as SearchRepository),
    override(discussionsRepositoryProvider, discussions as unknown as DiscussionsRepository),
    override(discoverRepositoryProvider, discover as unknown as DiscoverRepository),
    override(connectionsRepositoryProvider, fakeConnections() as unknown as ConnectionsRepository),
    override(profileSystemRepositoryProvider, fakeViews() as unknown as ProfileSystemRepository),
  ]);
  const stored = () => JSON.parse(prefs.getString(historyKey) ?? '[]') as string[];
  return { ...rendered, search, discussions, discover, stored };
}

const field = () => screen.getByTestId('search.input');
const type = (text: string) => act(async () => fireEvent.changeText(field(), text));
const submit = (text: string) =>
  act(async () => {
    fireEvent.changeText(field(), text);
    fireEvent(field(), 'submitEditing');
  });
const settle = (ms = searchDebounceMs + 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/** The catalogue has loaded: interests can be matched. */
const ready = () => screen.findByTestId('search.suggestion.chess');
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('SearchScreen before anything is typed', () => {
  it('with no history and the catalogue still loading is the explore state; suggestions show once it arrives', async () => {
    const catalogue = deferred<typeof catalog>();
    show({ catalogue: catalogue.promise });
    expect(await screen.findByText(ar.searchIdleTitle)).toBeTruthy();
    expect(screen.getByText(ar.searchIdleMessage)).toBeTruthy();
    await act(async () => catalogue.resolve(catalog));
    expect(await screen.findByText(ar.searchSuggestions)).toBeTruthy();
    expect(screen.getByTestId('search.suggestion.chess')).toBeTruthy();
    expect(screen.queryByText(ar.searchIdleTitle)).toBeNull();
  });

  it('a history entry fills the field, searches at once and moves to the top', async () => {
    const { search, stored } = show({ history: ['tea', 'chess club'] });
    await press('search.history.chess club');
    expect(field().props.value).toBe('chess club');
    expect(search.searchPeople.mock.calls.map((c) => c[0])).toEqual(['chess club']);
    await waitFor(() => expect(stored()).toEqual(['chess club', 'tea']));
  });

  it('a suggested interest searches for its name in the language shown', async () => {
    const { search } = show();
    await act(async () => fireEvent.press(await screen.findByTestId('search.suggestion.chess')));
    expect(search.searchCommunities.mock.calls.map((c) => c[0])).toEqual(['الشطرنج']);
    expect(field().props.value).toBe('الشطرنج');
  });

  it('removes one entry and clears the history', async () => {
    const { stored } = show({ history: ['tea', 'chess'] });
    // The first row's close button: the newest entry's.
    await act(async () => fireEvent.press(screen.getAllByLabelText(ar.searchRemoveHistory)[0]!));
    expect(stored()).toEqual(['chess']);
    expect(screen.queryByTestId('search.history.tea')).toBeNull();
    await press('search.clearHistory');
    expect(screen.queryByText(ar.searchRecent)).toBeNull();
    expect(stored()).toEqual([]);
  });
});

describe('SearchScreen while typing', () => {
  it.each([
    ['spaces and punctuation', '  ؟! ', 'search.idle'],
    ['one letter', 'ش', 'search.tooShort'],
  ])('%s shows %s and searches nothing', async (_label, text, shown) => {
    const { search } = show({ history: ['tea'] });
    await type(text);
    await settle();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(search.searchPeople).not.toHaveBeenCalled();
  });

  it('loads after a pause, keeping the chosen chip selected while the search runs', async () => {
    const answer = deferred<UserProfile[]>();
    const { search } = show();
    search.searchPeople.mockImplementation(() => answer.promise);
    await type('Sara');
    await settle();
    expect(search.searchPeople.mock.calls.map((c) => [c[0], c[1]])).toEqual([['sara', 20]]);
    await press('search.filter.people');
    expect(screen.getByTestId('search.filter.people').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('search.filter.all').props.accessibilityState).toEqual({ selected: false });
    await act(async () => answer.resolve([person('sara')]));
    expect(await screen.findByTestId('person.sara')).toBeTruthy();
  });

  it('a search with nothing found names the trimmed query', async () => {
    show();
    await submit('  Zyx  ');
    expect(await screen.findByText(ar.searchNoResults('Zyx'))).toBeTruthy();
    expect(screen.getByText(ar.searchNoResultsHint)).toBeTruthy();
  });

  it('a failed search offers a retry that searches the same query again and records it', async () => {
    const { search, stored } = show();
    search.searchPeople.mockRejectedValueOnce(new Error('server down'));
    await type('chess');
    await settle();
    const retry = await screen.findByText(ar.stateTryAgain);
    expect(stored()).toEqual([]);
    await act(async () => fireEvent.press(retry));
    expect(search.searchPeople).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(stored()).toEqual(['chess']));
  });
});

describe('SearchScreen results', () => {
  const found: Found = {
    people: [person('sara')],
    communities: [new CommunitySummary({ id: 'c1', name: 'Chess club' })],
    posts: [post],
  };

  it('shows each kind under its heading, and records the query only when a person or an interest opens', async () => {
    const { stored } = show({ found, interestPeople: async () => [person('ali')] });
    await ready();
    await submit('chess');
    for (const heading of [ar.searchFilterPeople, ar.searchFilterCommunities, ar.searchFilterPosts, ar.searchFilterInterests]) {
      expect(within(screen.getByTestId('search.results')).getByText(heading)).toBeTruthy();
    }
    // The submit itself recorded it; a community and a post open without recording again.
    await waitFor(() => expect(stored()).toEqual(['chess']));
    await type('chess ');
    await press('communityCard.c1');
    expect(mockRouter.push).toHaveBeenCalledWith('/community/c1');
    expect(stored()).toEqual(['chess']);

    await type('Chess!');
    await press('person.sara');
    await waitFor(() => expect(stored()).toEqual(['Chess!', 'chess']));
    act(() => overlayStore.reset());

    await type('CHESS');
    await press('search.interest.chess');
    await waitFor(() => expect(stored()).toEqual(['CHESS', 'Chess!', 'chess']));
    expect(await screen.findByText(ar.searchPeopleInto('الشطرنج'))).toBeTruthy();
    expect(await screen.findByTestId('person.ali')).toBeTruthy();
  });

  it('the interest sheet shows its loading, failure with a retry, and empty states', async () => {
    const first = deferred<UserProfile[]>();
    const calls: number[] = [];
    const { discover } = show({
      found: {},
      interestPeople: () => {
        calls.push(calls.length);
        return calls.length === 1 ? first.promise : Promise.resolve([]);
      },
    });
    await ready();
    await submit('chess');
    await press('search.interest.chess');
    expect(await screen.findByTestId('search.interestPeople.loading')).toBeTruthy();
    await act(async () => first.reject(new Error('server down')));
    const retry = await screen.findByText(ar.stateTryAgain);
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText(ar.peopleEmpty)).toBeTruthy();
    expect(discover.peopleByInterest.mock.calls.map((c) => c[0])).toEqual(['chess', 'chess']);
  });
});
