// The discussion providers over fake repositories: the reads are the signed-in user's, who is
// refreshed after which action, and the feed's paging with prepends and removals made while a page
// is on its way.
import { QueryObserver } from '@tanstack/react-query';

import { createAppContainer, override } from '#/core/container/container';
import { followCurrentUid } from '#/core/container/user_scope';
import { Paged } from '#/core/data/paging';
import { Comment, Post, type PostCursor } from '#/features/communities/domain/discussion';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';

import {
  CommunityPostsController,
  communityPostsProvider,
  discussionActionsProvider,
  discussionsRepositoryProvider,
  latestPostsProvider,
  postCommentsProvider,
  postProvider,
} from './discussions_providers';
import { at } from '#/test/lists';

const post = (id: string, communityId = 'c1', at = '2026-12-26T10:00:00.000001+00:00') =>
  new Post({ id, communityId, body: id, createdAt: new Date(at), createdAtText: at, authorId: 'u' });
const comment = (id: string) => new Comment({ id, postId: 'p1', body: id, createdAt: new Date(), authorId: 'u' });

function fakeRepository(overrides: Partial<DiscussionsRepository> = {}): DiscussionsRepository {
  const none = async () => undefined;
  return {
    communityPosts: async () => [],
    latest: async () => [],
    search: async () => [],
    getPost: async () => undefined,
    createPost: async (communityId) => post('new', communityId),
    comments: async () => [],
    addComment: async () => comment('k'),
    deletePost: none,
    deleteComment: none,
    ...overrides,
  };
}

const containers: ReturnType<typeof createAppContainer>[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

function setup(repository: DiscussionsRepository) {
  const container = createAppContainer({ overrides: [override(discussionsRepositoryProvider, repository)] });
  containers.push(container);
  return container;
}

describe('the reads of one user', () => {
  type Container = ReturnType<typeof setup>;
  const repository = fakeRepository({
    latest: async () => [post('p1')],
    getPost: async () => post('p1'),
    communityPosts: async () => [post('p1')],
  });
  /** Each loads one read as `uid` and gives the key it is held under. */
  const reads: [string, (c: Container, uid: string) => Promise<readonly unknown[]>][] = [
    [
      'the latest posts',
      async (c, uid) => (await c.queryClient.fetchQuery(latestPostsProvider.options(c, uid)), latestPostsProvider.key(uid)),
    ],
    ['a post', async (c, uid) => (await c.queryClient.fetchQuery(postProvider.options(c, 'p1', uid)), postProvider.key('p1', uid))],
    [
      "a post's comments",
      async (c, uid) => (await c.queryClient.fetchQuery(postCommentsProvider.options(c, 'p1', uid)), postCommentsProvider.key('p1', uid)),
    ],
    [
      "a community's feed",
      async (c, uid) => {
        const key = communityPostsProvider.key('c1', uid);
        await c.queryClient.fetchQuery(new CommunityPostsController(c.queryClient, key, () => repository, 'c1').queryOptions());
        return key;
      },
    ],
  ];

  it.each(reads)('%s: held for one account, dropped when another signs in', async (_name, read) => {
    const container = setup(repository);
    followCurrentUid(container, 'a');
    const key = await read(container, 'a');
    expect(container.queryClient.getQueryData(key)).toBeDefined();
    followCurrentUid(container, 'b');
    expect(container.queryClient.getQueryData(key)).toBeUndefined();
  });

  it('signed out, the latest posts are none and nothing is asked', async () => {
    const latest = jest.fn(async () => [post('p1')]);
    const container = setup(fakeRepository({ latest }));
    expect(await container.queryClient.fetchQuery(latestPostsProvider.options(container, null))).toEqual([]);
    expect(latest).not.toHaveBeenCalled();
  });
});

describe('the refresh table', () => {
  const keys = {
    feed: communityPostsProvider.key('c1', 'me'),
    otherFeed: communityPostsProvider.key('c2', 'me'),
    latest: latestPostsProvider.key('me'),
    post: postProvider.key('p1', 'me'),
    comments: postCommentsProvider.key('p1', 'me'),
    otherComments: postCommentsProvider.key('p2', 'me'),
  };
  const held = [post('p1'), post('p2')];

  function prepared(repository = fakeRepository()) {
    const container = setup(repository);
    const q = container.queryClient;
    q.setQueryData(keys.feed, Paged.first({ items: held }));
    q.setQueryData(keys.otherFeed, Paged.first({ items: [post('q1', 'c2')] }));
    for (const key of [keys.latest, keys.post, keys.comments, keys.otherComments]) q.setQueryData(key, []);
    const stale = () =>
      Object.entries(keys)
        .filter(([, key]) => q.getQueryState(key)?.isInvalidated)
        .map(([name]) => name)
        .sort();
    const feed = () => (q.getQueryData(keys.feed) as Paged<Post>).items.map((p) => p.id);
    return { actions: discussionActionsProvider(container), stale, feed };
  }

  it.each<[string, (a: ReturnType<typeof prepared>['actions']) => Promise<unknown>, string[], string[]]>([
    ['a post created in the feed', (a) => a.createPost('c1', 'hi'), ['latest'], ['new', 'p1', 'p2']],
    ['a post deleted from the feed', (a) => a.deletePostInFeed(at(held, 0)), [], ['p2']],
    ['a post deleted on its page', (a) => a.deletePostOnPage(at(held, 0)), ['latest'], ['p2']],
    ['a comment added', (a) => a.addComment('p1', 'hi'), ['comments', 'post'], ['p1', 'p2']],
    ['a comment deleted', (a) => a.deleteComment('p1', 'k'), ['comments', 'post'], ['p1', 'p2']],
    ['a pull on the post page', (a) => a.refreshPost('p1'), ['comments', 'post'], ['p1', 'p2']],
  ])('%s', async (_name, act, stale, feed) => {
    const setup = prepared();
    await act(setup.actions);
    expect(setup.stale()).toEqual(stale);
    expect(setup.feed()).toEqual(feed);
  });

  it('a failed action changes and refreshes nothing', async () => {
    const refused = new Error('refused');
    const reject = async () => Promise.reject(refused);
    const setup = prepared(fakeRepository({ createPost: reject, deletePost: reject, addComment: reject, deleteComment: reject }));
    await expect(setup.actions.createPost('c1', 'x')).rejects.toBe(refused);
    await expect(setup.actions.deletePostOnPage(at(held, 0))).rejects.toBe(refused);
    await expect(setup.actions.addComment('p1', 'x')).rejects.toBe(refused);
    await expect(setup.actions.deleteComment('p1', 'k')).rejects.toBe(refused);
    expect(setup.stale()).toEqual([]);
    expect(setup.feed()).toEqual(['p1', 'p2']);
  });
});

describe('CommunityPostsController', () => {
  function controllerOver(repository: DiscussionsRepository) {
    const container = setup(repository);
    const key = communityPostsProvider.key('c1', 'me');
    const controller = new CommunityPostsController(container.queryClient, key, () => repository, 'c1');
    const stop = new QueryObserver(container.queryClient, controller.queryOptions()).subscribe(() => {});
    return { controller, container, stop, first: () => container.queryClient.fetchQuery(controller.queryOptions()) };
  }

  it('exactly 20 posts: one more page with the cursor of the 20th, which is empty, ends the feed', async () => {
    const cursors: (PostCursor | undefined)[] = [];
    const twenty = Array.from({ length: 20 }, (_, i) => post(`p${i}`));
    const { controller, first, stop } = controllerOver(
      fakeRepository({ communityPosts: async (_c, cursor) => (cursors.push(cursor), cursor ? [] : twenty) }),
    );
    await first();
    expect(controller.value!.hasMore).toBe(true);
    await controller.loadMore();
    stop();
    expect(cursors).toEqual([undefined, at(twenty, 19).cursor]);
    expect(controller.value!.items).toHaveLength(20);
    expect(controller.value!.hasMore).toBe(false);
  });

  it('a prepend and a removal made while a page loads are kept, the cursor stays the oldest fetched', async () => {
    const pageOne = Array.from({ length: 20 }, (_, i) => post(`p${i}`));
    let release!: () => void;
    const cursors: (PostCursor | undefined)[] = [];
    const repository = fakeRepository({
      communityPosts: async (_c, cursor) => {
        cursors.push(cursor);
        if (!cursor) return pageOne;
        await new Promise<void>((r) => (release = r));
        return [post('p20'), post('p21')];
      },
    });
    const { controller, container, first, stop } = controllerOver(repository);
    await first();
    const loading = controller.loadMore();
    await Promise.resolve();
    const actions = discussionActionsProvider(container);
    await actions.createPost('c1', 'fresh');
    await actions.deletePostInFeed(at(pageOne, 19));
    release();
    await loading;
    const ids = controller.value!.items.map((p) => p.id);
    expect(ids[0]).toBe('new');
    expect(ids).not.toContain('p19');
    expect(ids.slice(-2)).toEqual(['p20', 'p21']);
    expect(ids).toHaveLength(22);
    expect(cursors[1]).toEqual(at(pageOne, 19).cursor);
    stop();
  });

  it('a post made while the first page still loads reloads the feed instead of being lost', async () => {
    const answers: (() => void)[] = [];
    const repository = fakeRepository({
      communityPosts: () => new Promise<Post[]>((resolve) => answers.push(() => resolve(answers.length > 1 ? [post('new')] : []))),
    });
    const { container, controller, stop } = controllerOver(repository);
    // The observer started the first fetch; it has not settled yet.
    await discussionActionsProvider(container).createPost('c1', 'early');
    at(answers, 0)();
    for (let i = 0; i < 5 && answers.length < 2; i++) await new Promise((r) => setTimeout(r, 0));
    expect(answers).toHaveLength(2);
    at(answers, 1)();
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.value!.items.map((p) => p.id)).toEqual(['new']);
    stop();
  });
});
