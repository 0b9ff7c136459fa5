// The community feed over a fake repository: the locked notice, the composer for members only,
// a new post on top after posting, a refused one kept back, and the ad places among the posts.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '#/core/container/container';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { Post } from '#/features/communities/domain/discussion';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp, testContainer } from '#/test/render_app';

import { CommunityFeed, feedRows, useCommunityFeedRows, type CommunityFeedRows } from './community_feed';
import { discussionsRepositoryProvider } from '../discussions_providers';

const ar = lookupAppLocalizations('ar');

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
jest.mock('#/features/auth/presentation/auth_providers', () => ({ useCurrentUid: () => 'me' }));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

const post = (id: string, body = id) => new Post({ id, communityId: 'c1', body, createdAt: new Date(), authorId: 'them' });

afterEach(() => {
  overlayStore.reset();
});

function show(props: { member: boolean; canViewContent?: boolean }, repository: Partial<DiscussionsRepository>) {
  const container = testContainer({ overrides: [override(discussionsRepositoryProvider, repository as DiscussionsRepository)] });
  renderApp(<CommunityFeed communityId="c1" canViewContent={props.canViewContent ?? true} member={props.member} moderator={false} />, {
    container,
  });
}

describe('CommunityFeed', () => {
  it('a viewer who may not see the content gets the locked notice and no read', () => {
    const communityPosts = jest.fn(async () => []);
    show({ member: false, canViewContent: false }, { communityPosts });
    expect(screen.getByText(ar.feedLocked)).toBeTruthy();
    expect(communityPosts).not.toHaveBeenCalled();
  });

  it('a non-member reads the posts without a composer', async () => {
    show({ member: false }, { communityPosts: async () => [post('p1', 'Hello there')] });
    await screen.findByText('Hello there');
    expect(screen.queryByTestId('post.input')).toBeNull();
  });

  it('an empty feed says so; a member posts and the post stands on top at once', async () => {
    const createPost = jest.fn(async (_c: string, body: string) => post('new', body));
    show({ member: true }, { communityPosts: async () => [], createPost });
    await screen.findByText(ar.feedEmpty);
    fireEvent.changeText(screen.getByTestId('post.input'), '  First!  ');
    await act(async () => fireEvent.press(screen.getByTestId('post.input.send')));
    expect(createPost).toHaveBeenCalledWith('c1', 'First!');
    await waitFor(() => expect(screen.getByText('First!')).toBeTruthy());
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.feedPosted, kind: 'success' });
    expect(screen.getByTestId('post.input').props.value).toBe('');
  });

  it('a page arriving keeps the rows already shown, so their cells need not draw again', async () => {
    const pages = [Array.from({ length: 20 }, (_, i) => post(`a${i}`)), [post('b0')]];
    const communityPosts = jest.fn(async () => pages.shift() ?? []);
    const container = testContainer({ overrides: [override(discussionsRepositoryProvider, { communityPosts } as never)] });
    const seen: CommunityFeedRows[] = [];
    function Probe() {
      seen.push(useCommunityFeedRows('c1', { member: true, moderator: false }));
      return null;
    }
    renderApp(<Probe />, { container });
    await waitFor(() => expect(seen.at(-1)?.status).toBe('data'));
    const before = seen.at(-1)!;
    act(() => before.loadMore());
    await waitFor(() => expect(seen.at(-1)!.rows.map((r) => r.key)).toContain('post.b0'));
    const after = new Map(seen.at(-1)!.rows.map((r) => [r.key, r]));
    const kept = before.rows.filter((r) => r.key !== 'feed.footer');
    expect(kept).toHaveLength(1 + 20 + 3);
    for (const r of kept) expect(after.get(r.key)).toBe(r);
  });

  it('a post the server would refuse is told under the composer and not sent', async () => {
    const createPost = jest.fn(async (_c: string, body: string) => post('new', body));
    show({ member: true }, { communityPosts: async () => [], createPost });
    await screen.findByText(ar.feedEmpty);
    for (const body of ['\u200b\u200b', 'مرحبا \u202eabc', 'رن\u0007']) {
      fireEvent.changeText(screen.getByTestId('post.input'), body);
      await act(async () => fireEvent.press(screen.getByTestId('post.input.send')));
      expect(screen.getByTestId('post.input.error').props.children).toBe(ar.failureServer['post-body-invalid']);
      expect(screen.getByTestId('post.input').props.value).toBe(body);
    }
    expect(createPost).not.toHaveBeenCalled();
  });
});

describe('feedRows', () => {
  it('puts an ad after the 6th and the 12th of 13 posts', () => {
    const rows = feedRows(Array.from({ length: 13 }, (_, i) => post(`p${i}`)));
    expect(rows.map((r, i) => (r.kind === 'ad' ? i : -1)).filter((i) => i >= 0)).toEqual([6, 13]);
    expect(rows).toHaveLength(15);
  });
});
