// The community card's membership control and lines, and where the tab's ads stand.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { override } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { CommunitySummary, type JoinResult } from '#/features/communities/domain/community';
import { Interest, InterestCatalog } from '#/features/interests/domain/interest';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp, testContainer } from '#/test/render_app';

import { browseRows } from './communities_screen';
import { communitiesRepositoryProvider, myCommunitiesProvider } from '../communities_providers';
import { CommunityCard } from './community_card';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('#/features/auth/presentation/auth_providers', () => ({ useCurrentUid: () => 'me' }));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

const catalog = new InterestCatalog(
  [],
  ['chess', 'tea', 'coffee', 'football'].map((id, i) => new Interest(id, `ar-${id}`, id[0]!.toUpperCase() + id.slice(1), 'x', i)),
);
jest.mock('#/features/interests/presentation/interest_providers', () => ({ useInterestCatalog: () => ({ data: mockCatalog() }) }));
const mockCatalog = () => catalog;

const ar = lookupAppLocalizations('ar');

function show(community: CommunitySummary, options: { compact?: boolean; mine?: string[]; join?: () => Promise<JoinResult> } = {}) {
  const join = jest.fn(options.join ?? (async () => 'joined' as JoinResult));
  const mine = jest.fn(async () => []);
  const repository = { join, mine } as unknown as CommunitiesRepository;
  const container = testContainer({ overrides: [override(communitiesRepositoryProvider, repository)] });
  container.queryClient.setQueryData(
    myCommunitiesProvider.key('me'),
    (options.mine ?? []).map((id) => new CommunitySummary({ id })),
  );
  renderApp(<CommunityCard community={community} compact={options.compact} />, { container });
  return { join, mine };
}

const feedback = () => overlayStore.getSnapshot().feedback;
const pub = new CommunitySummary({ id: 'c1', name: 'Astro', memberCount: 2, interestIds: ['nope', 'tea', 'chess', 'football', 'coffee'] });
const priv = new CommunitySummary({ id: 'c2', name: 'Quiet', visibility: 'private', description: 'Shh' });

beforeEach(() => {
  jest.clearAllMocks();
  overlayStore.reset();
});

describe('CommunityCard', () => {
  it('shows the count, the first three known interests, and no empty description', () => {
    show(pub);
    expect(screen.getByText(ar.communityMemberCount(2))).toBeTruthy();
    expect(screen.getByText('#ar-tea  #ar-chess  #ar-football')).toBeTruthy();
    expect(screen.queryByText(ar.communityPrivate)).toBeNull();
  });

  it('a compact card has no membership control', () => {
    show(pub, { compact: true });
    expect(screen.queryByTestId('community.join.c1')).toBeNull();
    expect(screen.queryByTestId('community.member.c1')).toBeNull();
  });

  it('a community of the own list shows the member mark instead of the button', () => {
    show(pub, { mine: ['c1'] });
    expect(screen.getByTestId('community.member.c1')).toBeTruthy();
    expect(screen.queryByTestId('community.join.c1')).toBeNull();
  });

  it('"Request to join" of a private community opens its page and sends nothing', async () => {
    const { join } = show(priv);
    expect(screen.getByText(ar.communityRequestToJoin)).toBeTruthy();
    expect(screen.getByText(ar.communityPrivate)).toBeTruthy();
    expect(screen.getByText('Shh')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('community.join.c2')));
    expect(mockRouter.push).toHaveBeenCalledWith('/community/c2');
    expect(join).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<JoinResult>, { text: string; kind: string }]>([
    ['joined', async () => 'joined', { text: ar.communityJoined, kind: 'success' }],
    ['requested', async () => 'requested', { text: ar.communityJoinRequested, kind: 'success' }],
    [
      'refused',
      async () => Promise.reject(new ServerFailure('community-invite-only')),
      { text: new ServerFailure('community-invite-only').localizedMessage(ar), kind: 'error' },
    ],
  ])('"Join" tells what the join did: %s', async (_, answer, expected) => {
    const { join, mine } = show(pub, { join: answer });
    expect(screen.getByText(ar.communityJoin)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('community.join.c1')));
    expect(join).toHaveBeenCalledWith('c1', undefined);
    expect(feedback()).toMatchObject(expected);
    expect(mockRouter.push).not.toHaveBeenCalled();
    // Only a join that went through reloads the own list.
    expect(mine).toHaveBeenCalledTimes(expected.kind === 'success' ? 1 : 0);
  });
});

describe('browseRows', () => {
  it('puts an ad after the 6th and the 12th card, none after the 13th', () => {
    const items = Array.from({ length: 13 }, (_, i) => new CommunitySummary({ id: `c${i}` }));
    const ads = browseRows(items)
      .map((row, i) => (row.kind === 'ad' ? i : -1))
      .filter((i) => i >= 0);
    expect(ads).toEqual([6, 13]);
    expect(browseRows(items)).toHaveLength(15);
  });
});
