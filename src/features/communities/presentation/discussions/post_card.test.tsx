// The post card's lines and menu by viewer, and the comment count texts in both languages.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { Post } from '#/features/communities/domain/discussion';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { discussionsAr } from '#/l10n/areas/discussions';
import { discussionsEn } from '#/l10n/en/discussions';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { testPost } from '#/test/posts';
import { renderApp, testContainer } from '#/test/render_app';

import { menuOf, PostCard } from './post_card';

const ar = lookupAppLocalizations('ar');

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('#/features/auth/presentation/auth_providers', () => ({ useCurrentUid: () => 'me' }));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

afterEach(() => {
  overlayStore.reset();
  jest.clearAllMocks();
});

const post = (fields: Parameters<typeof testPost>[0] = {}) =>
  testPost({
    createdAt: new Date(Date.now() - 5 * 60_000),
    author: new UserProfile({ uid: 'them', displayName: 'Sam', username: 'sam' }),
    commentCount: 2,
    ...fields,
  });

function show(p: Post, props: { showCommunity?: boolean; canModerate?: boolean; openOnTap?: boolean } = {}) {
  const container = testContainer();
  const deletePost = jest.fn(async () => undefined);
  const onDeleted = jest.fn();
  renderApp(
    <PostCard
      post={p}
      showCommunity={props.showCommunity ?? false}
      canModerate={props.canModerate ?? false}
      openOnTap={props.openOnTap ?? true}
      deletePost={deletePost}
      onDeleted={onDeleted}
    />,
    { container },
  );
  return { deletePost, onDeleted };
}

describe('PostCard', () => {
  it.each<[string, boolean, string]>([
    ['on Discover and in search the meta line starts with the community', true, `Astro · ${ar.timeMinutesAgo(5)} · ${ar.postEdited}`],
    ['in the feed and on the post page it does not', false, `${ar.timeMinutesAgo(5)} · ${ar.postEdited}`],
  ])('%s', (_name, showCommunity, meta) => {
    show(post({ editedAt: new Date() }), { showCommunity });
    expect(screen.getByText(meta)).toBeTruthy();
    expect(screen.getByText(ar.postCommentCount(2))).toBeTruthy();
  });

  it('a post without an author record shows "Member"', () => {
    show(post({ author: undefined }));
    expect(screen.getByText(ar.postMember)).toBeTruthy();
  });

  it.each([
    [true, [['/posts/p1']]],
    [false, []],
  ])('tapping with openOnTap %s opens the post page only when asked to', (openOnTap, pushes) => {
    show(post(), { openOnTap });
    fireEvent.press(screen.getByText('Stars tonight'));
    expect(mockRouter.push.mock.calls).toEqual(pushes);
  });

  it('an ordinary viewer gets no menu while reporting is not available', () => {
    show(post());
    expect(screen.queryByTestId('post.menu.p1')).toBeNull();
  });

  it.each<[string, Post, boolean]>([
    ['the author', post({ authorId: 'me' }), false],
    ['a moderator', post(), true],
  ])('%s deletes after confirming, then the card reports it', async (_name, p, canModerate) => {
    const { deletePost, onDeleted } = show(p, { canModerate });
    await act(async () => fireEvent.press(screen.getByTestId('post.menu.p1')));
    const sheet = overlayStore.getSnapshot().overlays.at(-1);
    expect(sheet?.type).toBe('sheet');
    await act(async () => overlayStore.close(sheet!.id, 'delete'));
    const confirm = overlayStore.getSnapshot().overlays.at(-1);
    expect(confirm).toMatchObject({
      type: 'confirm',
      options: { title: ar.postDeleteConfirm, confirmLabel: ar.postDelete, destructive: true },
    });
    await act(async () => overlayStore.close(confirm!.id, true));
    expect(deletePost).toHaveBeenCalledWith(p);
    expect(onDeleted).toHaveBeenCalled();
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.postDeleted, kind: 'success' });
  });
});

describe('menuOf', () => {
  it.each<[string, string, boolean, { delete: boolean; report: boolean }]>([
    ['own post', 'me', false, { delete: true, report: false }],
    ["moderator on another's", 'them', true, { delete: true, report: true }],
    ['moderator on own', 'me', true, { delete: true, report: false }],
    ['ordinary viewer', 'them', false, { delete: false, report: true }],
  ])('%s', (_name, author, canModerate, expected) => {
    expect(menuOf(author, 'me', canModerate)).toEqual(expected);
  });
});

describe('the comment count', () => {
  it.each([
    [0, 'No comments', 'لا تعليقات'],
    [1, '1 comment', 'تعليق واحد'],
    [2, '2 comments', 'تعليقان'],
    [5, '5 comments', '5 تعليقات'],
    [11, '11 comments', '11 تعليقًا'],
    [100, '100 comments', '100 تعليقًا'],
  ])('%i', (n, english, arabic) => {
    expect(discussionsEn.postCommentCount(n)).toBe(english);
    expect(discussionsAr.postCommentCount(n)).toBe(arabic);
  });
});
