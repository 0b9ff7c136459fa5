// The community card's membership control and lines, and where the tab's ads stand.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppContainer, override } from '#/core/container/container';
import { AppContainerProvider } from '#/core/container/providers';
import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { CommunitySummary, type JoinResult } from '#/features/communities/domain/community';
import { Interest, InterestCatalog } from '#/features/interests/domain/interest';
import { L10nProvider } from '#/l10n/l10n_context';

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

const metrics = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(community: CommunitySummary, options: { compact?: boolean; mine?: string[]; join?: () => Promise<JoinResult> } = {}) {
  const join = jest.fn(options.join ?? (async () => 'joined' as JoinResult));
  const mine = jest.fn(async () => []);
  const repository = { join, mine } as unknown as CommunitiesRepository;
  const container = createAppContainer({ overrides: [override(communitiesRepositoryProvider, repository)] });
  container.queryClient.setQueryData(
    myCommunitiesProvider.key('me'),
    (options.mine ?? []).map((id) => new CommunitySummary({ id })),
  );
  render(
    <AppContainerProvider container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <L10nProvider locale="en">
          <CommunityCard community={community} compact={options.compact} />
        </L10nProvider>
      </SafeAreaProvider>
    </AppContainerProvider>,
  );
  containers.push(container);
  return { join, mine };
}

const feedback = () => overlayStore.getSnapshot().feedback;
const pub = new CommunitySummary({ id: 'c1', name: 'Astro', memberCount: 2, interestIds: ['nope', 'tea', 'chess', 'football', 'coffee'] });
const priv = new CommunitySummary({ id: 'c2', name: 'Quiet', visibility: 'private', description: 'Shh' });

const containers: ReturnType<typeof createAppContainer>[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  overlayStore.reset();
});

afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

describe('CommunityCard', () => {
  it('shows the count, the first three known interests, and no empty description', () => {
    show(pub);
    expect(screen.getByText('2 members')).toBeTruthy();
    expect(screen.getByText('#Tea  #Chess  #Football')).toBeTruthy();
    expect(screen.queryByText('Private')).toBeNull();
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
    expect(screen.getByText('Request to join')).toBeTruthy();
    expect(screen.getByText('Private')).toBeTruthy();
    expect(screen.getByText('Shh')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('community.join.c2')));
    expect(mockRouter.push).toHaveBeenCalledWith('/community/c2');
    expect(join).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<JoinResult>, { text: string; kind: string }]>([
    ['joined', async () => 'joined', { text: 'You joined the community', kind: 'success' }],
    ['requested', async () => 'requested', { text: 'Join request sent to the admins', kind: 'success' }],
    ['refused', async () => Promise.reject(new ServerFailure('community-invite-only')), { text: 'Invite only', kind: 'error' }],
  ])('"Join" tells what the join did: %s', async (_, answer, expected) => {
    const { join, mine } = show(pub, { join: answer });
    expect(screen.getByText('Join')).toBeTruthy();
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
