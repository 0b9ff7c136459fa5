// The post page over fake repositories: who gets the composer and the comment menu, a comment
// added and the post reloaded for its count, the post deleted from its card, the page kept above
// the keyboard.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { override } from '#/core/container/container';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import { CommunitySummary, type CommunityRole } from '#/features/communities/domain/community';
import { CommunityDetails } from '#/features/communities/domain/community_details';
import { Comment, Post } from '#/features/communities/domain/discussion';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { mockRouter, refocus } from '#/test/focus_router';
import { testPost } from '#/test/posts';
import { renderApp, testContainer } from '#/test/render_app';

import { communitiesRepositoryProvider } from '../communities_providers';
import { discussionsRepositoryProvider } from '../discussions_providers';
import { PostDetailsScreen } from './post_details_screen';

const ar = lookupAppLocalizations('ar');

jest.mock('expo-router', () => jest.requireActual('#/test/focus_router').routerModule);
jest.mock('#/features/auth/presentation/auth_providers', () => ({ useCurrentUid: () => 'me' }));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

afterEach(async () => {
  // The page's reads still under way end before it goes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  overlayStore.reset();
  jest.clearAllMocks();
});

const post = testPost;
const comment = (id: string, authorId: string) => new Comment({ id, postId: 'p1', body: `Comment ${id}`, createdAt: new Date(), authorId });
const community = (role: CommunityRole | undefined) =>
  new CommunityDetails({ summary: new CommunitySummary({ id: 'c1', name: 'Astro' }), ownerId: 'o', myRole: role });

interface Setup {
  role?: CommunityRole;
  /** The community record never arrives. */
  recordLoading?: boolean;
  post?: Post;
  discussions?: Partial<DiscussionsRepository>;
}

function show({ role, recordLoading = false, post: shown = post(), discussions = {} }: Setup = {}) {
  const repository = {
    getPost: jest.fn(async () => shown),
    comments: jest.fn(async () => [comment('mine', 'me'), comment('theirs', 'them')]),
    addComment: jest.fn(
      async (_p: string, body: string) => new Comment({ id: 'new', postId: 'p1', body, createdAt: new Date(), authorId: 'me' }),
    ),
    deletePost: jest.fn(async () => undefined),
    deleteComment: jest.fn(async () => undefined),
    ...discussions,
  };
  const communities = {
    details: jest.fn(() => (recordLoading ? new Promise<never>(() => {}) : Promise.resolve(community(role)))),
  };
  const container = testContainer({
    overrides: [
      override(discussionsRepositoryProvider, repository as unknown as DiscussionsRepository),
      override(communitiesRepositoryProvider, communities as unknown as CommunitiesRepository),
    ],
  });
  renderApp(<PostDetailsScreen id="p1" />, { container, overlays: true });
  return repository;
}

const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('PostDetailsScreen', () => {
  it.each<[string, Setup]>([
    ['a viewer outside the community', { role: undefined }],
    ['anyone while the community record loads', { role: 'member', recordLoading: true }],
  ])('%s reads the post and its comments, and is asked to join instead of commenting', async (_name, setup) => {
    show(setup);
    await screen.findByText('Comment theirs');
    expect(screen.getByText('Stars tonight')).toBeTruthy();
    expect(screen.getByText(ar.commentJoinToComment)).toBeTruthy();
    expect(screen.queryByTestId('comment.input')).toBeNull();
  });

  it.each<[CommunityRole, string[]]>([
    // Reporting is not offered yet, so a plain member has a menu on the own comment only.
    ['member', ['comment.menu.mine']],
    ['admin', ['comment.menu.mine', 'comment.menu.theirs']],
    ['owner', ['comment.menu.mine', 'comment.menu.theirs']],
  ])('a %s may delete the comments %j', async (role, menus) => {
    show({ role });
    await screen.findByTestId('comment.input');
    await screen.findByText('Comment theirs');
    expect(['comment.menu.mine', 'comment.menu.theirs'].filter((id) => screen.queryByTestId(id) != null)).toEqual(menus);
  });

  it('a comment is stored trimmed, the field clears only then, and the post and its comments reload', async () => {
    let count = 2;
    const repository = show({ role: 'member', discussions: { getPost: jest.fn(async () => post({ commentCount: count })) } });
    await screen.findByText(ar.postCommentCount(2));
    // The composer comes with the community record, which may arrive after the post.
    await screen.findByTestId('comment.input');
    count = 3;
    fireEvent.changeText(screen.getByTestId('comment.input'), '  Nice  ');
    await press('comment.input.send');
    expect(repository.addComment).toHaveBeenCalledWith('p1', 'Nice');
    await screen.findByText(ar.postCommentCount(3));
    expect(repository.comments).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('comment.input').props.value).toBe('');
  });

  it('a refused comment keeps its text and says why', async () => {
    show({ role: 'member', discussions: { addComment: jest.fn(async () => Promise.reject(new Error('x'))) } });
    await screen.findByTestId('comment.input');
    fireEvent.changeText(screen.getByTestId('comment.input'), 'Nice');
    await press('comment.input.send');
    await waitFor(() => expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.failureUnknown, kind: 'error' }));
    expect(screen.getByTestId('comment.input').props.value).toBe('Nice');
  });

  it('deleting the post from its card says so and closes the page', async () => {
    const repository = show({ role: 'admin' });
    await screen.findByTestId('post.menu.p1');
    await press('post.menu.p1');
    await act(async () => overlayStore.close(overlayStore.getSnapshot().overlays.at(-1)!.id, 'delete'));
    await act(async () => overlayStore.close(overlayStore.getSnapshot().overlays.at(-1)!.id, true));
    expect(repository.deletePost).toHaveBeenCalledWith('p1');
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.postDeleted, kind: 'success' });
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows the community chip only for a post that names its community', async () => {
    show({ post: post({ communityName: undefined }) });
    await screen.findByText('Stars tonight');
    expect(screen.queryByText('Astro')).toBeNull();
  });

  it('a post that is gone shows that it is no longer available', async () => {
    show({ discussions: { getPost: jest.fn(async () => undefined) } });
    await screen.findByText(ar.postUnavailable);
  });

  it('coming back into focus loads the post, its comments and the membership again', async () => {
    const repository = show({ role: undefined });
    await screen.findByText('Comment theirs');
    await refocus();
    await waitFor(() => expect(repository.comments).toHaveBeenCalledTimes(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(repository.getPost).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Stars tonight')).toBeTruthy();
  });

  it('on Android the page gives up to the keyboard what it covers, so the composer stays above it', async () => {
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      show({ role: 'member' });
      await screen.findByTestId('comment.input');
      const page = screen.getByTestId('post.page');
      await act(async () => fireEvent(page, 'layout', { persist() {}, nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } }));
      const emitter = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
      await act(async () => emitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 600, width: 400, height: 300 } }));
      expect(page).toHaveStyle({ paddingBottom: 300 });
      await act(async () => emitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 900, width: 400, height: 0 } }));
      expect(page).toHaveStyle({ paddingBottom: 0 });
    } finally {
      Platform.OS = os;
    }
  });
});
