// The discussion state the screens watch: one paged feed per community, the newest posts across
// communities, one post and its comments; and DiscussionActions, which writes through the
// repository and then refreshes what shows the change.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { type AppContainer, provider, queryProvider, supabaseClientProvider, useAppContainer } from '#/core/container/providers';
import { perContainer } from '#/core/container/per_container';
import { useCurrentUid } from '#/features/auth';
import { Paged, pageSize, PagedNotifier, usePagedNotifier, type Page, type PageRequest } from '#/core/data/paging';
import { SupabaseDiscussionsRepository } from '#/features/communities/data/supabase_discussions_repository';
import type { Comment, Post, PostCursor } from '#/features/communities/domain/discussion';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';

export const discussionsRepositoryProvider = provider<DiscussionsRepository>(
  'discussionsRepository',
  (read) => new SupabaseDiscussionsRepository(read(supabaseClientProvider)),
);

/** How many posts the Discover home shows. */
export const latestPostsLimit = 5;

// What a user may read depends on the communities it sees and the people it blocks, so every read
// is keyed by the signed-in user's id: another account on the device never sees it. Each drops its
// value once no view watches it; the next watcher loads afresh.
export const latestPostsProvider = queryProvider(
  'latestPosts',
  async (read, uid: string | null): Promise<Post[]> => (uid == null ? [] : read(discussionsRepositoryProvider).latest(latestPostsLimit)),
  { gcTime: 0 },
);

export const postProvider = queryProvider(
  'post',
  (read, id: string, _uid: string | null): Promise<Post | null> =>
    read(discussionsRepositoryProvider)
      .getPost(id)
      .then((p) => p ?? null),
  { gcTime: 0 },
);

export const postCommentsProvider = queryProvider(
  'postComments',
  (read, postId: string, _uid: string | null): Promise<Comment[]> => read(discussionsRepositoryProvider).comments(postId),
  { gcTime: 0 },
);

export const communityPostsProvider = {
  key: (communityId: string, uid: string | null) => ['communityPosts', communityId, uid] as const,
  /** Every feed held for the community, whoever holds it. */
  of: (communityId: string) => ['communityPosts', communityId] as const,
  all: ['communityPosts'] as const,
};

/** One community's feed, newest first, paged by the server's (creation time, id). */
export class CommunityPostsController extends PagedNotifier<Post, PostCursor> {
  constructor(
    queryClient: QueryClient,
    queryKey: QueryKey,
    private readonly repository: () => DiscussionsRepository,
    readonly communityId: string,
  ) {
    super(queryClient, queryKey);
  }

  protected async fetchPage(request: PageRequest<Post, PostCursor>): Promise<Page<Post, PostCursor>> {
    const posts = await this.repository().communityPosts(this.communityId, request.cursor, pageSize);
    return { items: posts, cursor: posts[posts.length - 1]?.cursor };
  }

  override queryOptions() {
    return { ...super.queryOptions(), gcTime: 0 };
  }
}

export function useCommunityPosts(communityId: string, enabled = true) {
  const container = useAppContainer();
  return usePagedNotifier(
    communityPostsProvider.key(communityId, useCurrentUid()),
    (queryClient, queryKey) =>
      new CommunityPostsController(queryClient, queryKey, () => container.read(discussionsRepositoryProvider), communityId),
    enabled,
  );
}

// ------------------------------------------------------------------ actions

export class DiscussionActions {
  constructor(private readonly container: AppContainer) {}

  private get repository(): DiscussionsRepository {
    return this.container.read(discussionsRepositoryProvider);
  }

  private get queryClient(): QueryClient {
    return this.container.queryClient;
  }

  private invalidate(key: readonly unknown[]): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: key });
  }

  /**
   * Changes the feed held for a community. Written into its state as it is now, so a further page
   * that is loading joins the change; a first page still loading may predate it and loads again.
   */
  private changeFeed(communityId: string, change: (items: readonly Post[]) => readonly Post[]): void {
    for (const held of this.queryClient.getQueryCache().findAll({ queryKey: communityPostsProvider.of(communityId) }))
      this.changeHeldFeed(held.queryKey, change);
  }

  private changeHeldFeed(key: QueryKey, change: (items: readonly Post[]) => readonly Post[]): void {
    const held = this.queryClient.getQueryData(key);
    const state = this.queryClient.getQueryState(key);
    if (held instanceof Paged)
      this.queryClient.setQueryData(key, (held as Paged<Post, PostCursor>).copyWith({ items: change(held.items as readonly Post[]) }));
    if (state == null || state.fetchStatus === 'idle') return;
    if (held != null) {
      // A reload under way is cancelled and started again.
      void this.invalidate(key);
      return;
    }
    // A first load is not cancelled by an invalidation: load again once it has ended.
    const cache = this.queryClient.getQueryCache();
    const stop = cache.subscribe(() => {
      const now = this.queryClient.getQueryState(key);
      if (now != null && now.fetchStatus !== 'idle') return;
      stop();
      void this.invalidate(key);
    });
  }

  /** Posts in a community: the stored post goes on top of its feed, and the latest list reloads. */
  async createPost(communityId: string, body: string): Promise<Post> {
    const post = await this.repository.createPost(communityId, body);
    this.changeFeed(communityId, (items) => [post, ...items.filter((p) => p.id !== post.id)]);
    void this.invalidate(latestPostsProvider.all);
    return post;
  }

  /** Deleted from a feed: it leaves that feed at once. */
  async deletePostInFeed(post: Post): Promise<void> {
    await this.repository.deletePost(post.id);
    this.changeFeed(post.communityId, (items) => items.filter((p) => p.id !== post.id));
  }

  /** Deleted on its own page, which then closes: the feed and the latest list below lose it too. */
  async deletePostOnPage(post: Post): Promise<void> {
    await this.repository.deletePost(post.id);
    this.changeFeed(post.communityId, (items) => items.filter((p) => p.id !== post.id));
    void this.invalidate(latestPostsProvider.all);
  }

  /** A community's feed loaded again from its first page (the posts held stay on screen meanwhile). */
  reloadFeed(communityId: string): Promise<void> {
    return this.invalidate(communityPostsProvider.of(communityId));
  }

  /** The post and its comments reload (the post for its comment count). */
  refreshPost(postId: string): Promise<void> {
    return Promise.all([this.invalidate([...postProvider.all, postId]), this.invalidate([...postCommentsProvider.all, postId])]).then(
      () => undefined,
    );
  }

  async addComment(postId: string, body: string): Promise<Comment> {
    const comment = await this.repository.addComment(postId, body);
    void this.refreshPost(postId);
    return comment;
  }

  async deleteComment(postId: string, commentId: string): Promise<void> {
    await this.repository.deleteComment(commentId);
    void this.refreshPost(postId);
  }
}

/** The one DiscussionActions of a container, kept for its life. */
export const discussionActionsProvider = perContainer((container) => new DiscussionActions(container));

export const useDiscussionActions = () => discussionActionsProvider(useAppContainer());
