// The Communities tab over fake repositories: when a term searches and which term is sent, the
// results' empty state, the own strip under "All" only, the two ways to the form, ads among the
// cards, and the lists loaded again when the tab comes back into focus.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '#/core/container/container';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { CommunityCategory, CommunitySummary } from '#/features/communities/domain/community';
import type { SearchRepository } from '#/features/communities/domain/search_repository';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { mockRouter, refocus } from '#/test/focus_router';
import { renderApp, testContainer } from '#/test/render_app';

import { communitiesRepositoryProvider } from '../communities_providers';
import { searchRepositoryProvider } from '../search_providers';
import { browseRows, CommunitiesScreen, searchDebounceMs } from './communities_screen';

const ar = lookupAppLocalizations('ar');

jest.mock('expo-router', () => jest.requireActual('#/test/focus_router').routerModule);
jest.mock('#/features/auth/presentation/auth_providers', () => ({ useCurrentUid: () => 'me' }));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));
jest.mock('#/features/interests/presentation/interest_providers', () => ({ useInterestCatalog: () => ({ data: undefined }) }));

afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  overlayStore.reset();
  jest.clearAllMocks();
});

const community = (id: string, name = `Club ${id}`) => new CommunitySummary({ id, name, handle: id });

function show({
  browse = [community('b1')],
  mine = [community('m1', 'Mine')],
}: { browse?: CommunitySummary[]; mine?: CommunitySummary[] } = {}) {
  const repository = {
    list: jest.fn(async () => browse),
    mine: jest.fn(async () => mine),
    categories: jest.fn(async () => [new CommunityCategory('tech', 'تقنية', 'Tech')]),
  };
  const search = { searchCommunities: jest.fn(async (_term: string) => [] as CommunitySummary[]) };
  const container = testContainer({
    overrides: [
      override(communitiesRepositoryProvider, repository as unknown as CommunitiesRepository),
      override(searchRepositoryProvider, search as unknown as SearchRepository),
    ],
  });
  renderApp(<CommunitiesScreen />, { container, overlays: true });
  return { repository, search };
}

const settle = (ms = searchDebounceMs + 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('communities.search'), text));

describe('CommunitiesScreen', () => {
  it.each([
    ['one letter', 'a'],
    ['two spaces', '  '],
    ['a letter and a question mark', 'a?'],
  ])('%s keeps the browse part and searches nothing', async (_name, text) => {
    const { search } = show();
    await screen.findByTestId('communityCard.b1');
    await type(text);
    await settle();
    expect(search.searchCommunities).not.toHaveBeenCalled();
    expect(screen.getByTestId('communities.sort')).toBeTruthy();
  });

  it('sends only the term settled 400 ms after the last change, normalised; no results name the typed text', async () => {
    const { search } = show();
    await screen.findByTestId('communityCard.b1');
    await type('Ki');
    await settle(100);
    await type(' Kites’ ');
    await settle();
    expect(search.searchCommunities.mock.calls.map((c) => c[0])).toEqual(['kites']);
    await screen.findByTestId('communities.noResults');
    expect(screen.getByText(ar.communitiesNoResults('Kites’'))).toBeTruthy();
    expect(ar.communitiesNoResults('Kites’')).toContain('«Kites’»');
    // No chips, no order header, no strip while the results stand.
    expect(screen.queryByTestId('communities.sort')).toBeNull();
    expect(screen.queryByTestId('communities.mine')).toBeNull();
  });

  it('shows the own strip only under "All"', async () => {
    show();
    await screen.findByTestId('communities.mine');
    await act(async () => fireEvent.press(await screen.findByTestId('communities.category.tech')));
    expect(screen.queryByTestId('communities.mine')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('communities.category.all')));
    await screen.findByTestId('communities.mine');
  });

  it('the empty list leads to the form directly; the bar’s add button to the chooser', async () => {
    show({ browse: [], mine: [] });
    await screen.findByTestId('communities.empty');
    await act(async () => fireEvent.press(screen.getByText(ar.communitiesCreate)));
    expect(mockRouter.push).toHaveBeenCalledWith('/communities/create');
    mockRouter.push.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('communities.create')));
    await act(async () => fireEvent.press(await screen.findByTestId('create.group')));
    expect(mockRouter.push).toHaveBeenCalledWith('/groups/create');
  });

  it('coming back into focus loads the own communities and the browse list again', async () => {
    const { repository } = show();
    await screen.findByTestId('communities.mine');
    await refocus();
    await waitFor(() => expect(repository.mine).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(repository.list).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('communityCard.b1')).toBeTruthy();
  });
});

describe('browseRows', () => {
  it('puts an ad after the 6th and the 12th of 13 cards, none after the 13th', () => {
    const rows = browseRows(Array.from({ length: 13 }, (_, i) => community(`c${i}`)));
    expect(rows.map((r) => (r.kind === 'ad' ? `ad${r.after}` : r.community.id)).filter((k) => k.startsWith('ad'))).toEqual(['ad5', 'ad11']);
    expect(rows.at(-1)).toMatchObject({ kind: 'card' });
  });
});
