// The discussions repository on the Supabase backend: the `posts` and `post_comments` tables and
// the two delete procedures. Who may read, write or delete is decided by the backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { newestFirst, readRows } from '#/core/data/supabase_reads';
import { Comment, Post, type PostCursor } from '#/features/communities/domain/discussion';
import type { DiscussionsRepository } from '#/features/communities/domain/discussions_repository';
import type { Row } from '#/core/data/row_values';
import { personColumns } from '#/features/profile/domain/user_profile';

export const postSelect = `id, community_id, author_id, body, comment_count, created_at, edited_at, author:profiles!posts_author_id_fkey(${personColumns}), community:communities(name, photo_url)`;
export const commentSelect = `id, post_id, author_id, body, created_at, author:profiles!post_comments_author_id_fkey(${personColumns})`;

/** A value inside a logic filter, quoted so its dots, colons and commas stay part of it. */
const quoted = (value: string) => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/**
 * The term as a `like` pattern that matches only itself: the backslash first, then the two
 * wildcards. A `*` cannot be sent literally (the REST syntax reads it as `%`); see `search`.
 */
export function escapeLikeTerm(term: string): string {
  return term.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
}

export class SupabaseDiscussionsRepository implements DiscussionsRepository {
  constructor(private readonly client: SupabaseClient) {}

  private posts() {
    return this.client.from('posts').select(postSelect);
  }

  async communityPosts(communityId: string, cursor: PostCursor | undefined, limit: number): Promise<Post[]> {
    let query = this.posts().eq('community_id', communityId);
    // Keyset on (created_at, id) with the server's own time text: rows sharing the last time, or
    // lying in the microseconds a JavaScript date would drop, are neither skipped nor repeated.
    if (cursor !== undefined) {
      const at = quoted(cursor.createdAt);
      // The bound alone lets the index range start at the cursor; the pair decides the ties.
      query = query.lte('created_at', cursor.createdAt).or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${quoted(cursor.id)})`);
    }
    return this.readPosts(query.order('created_at', newestFirst).order('id', newestFirst).limit(limit));
  }

  async latest(limit: number): Promise<Post[]> {
    return this.readPosts(this.posts().order('created_at', newestFirst).order('id', newestFirst).limit(limit));
  }

  async search(term: string, limit: number): Promise<Post[]> {
    if (term.length < 2) return [];
    // The stored search form never holds a `*`, so a term with one, taken literally, matches nothing.
    if (term.includes('*')) return [];
    return this.readPosts(
      this.posts()
        .like('search_text', `%${escapeLikeTerm(term)}%`)
        .order('created_at', newestFirst)
        .order('id', newestFirst)
        .limit(limit),
    );
  }

  async getPost(id: string): Promise<Post | undefined> {
    const { data } = await guardSupabase(() => this.posts().eq('id', id).maybeSingle());
    return guardSupabase(() => (data == null ? undefined : Post.fromRow(data as Row)));
  }

  async createPost(communityId: string, body: string): Promise<Post> {
    const { data } = await guardSupabase(() =>
      this.client.from('posts').insert({ community_id: communityId, body: body.trim() }).select(postSelect).single(),
    );
    return guardSupabase(() => Post.fromRow(data as Row));
  }

  async comments(postId: string): Promise<Comment[]> {
    return readRows(
      () =>
        this.client
          .from('post_comments')
          .select(commentSelect)
          .eq('post_id', postId)
          .order('created_at', newestFirst)
          .order('id', newestFirst)
          .limit(100),
      (row) => Comment.fromRow(row),
    );
  }

  async addComment(postId: string, body: string): Promise<Comment> {
    const { data } = await guardSupabase(() =>
      this.client.from('post_comments').insert({ post_id: postId, body: body.trim() }).select(commentSelect).single(),
    );
    return guardSupabase(() => Comment.fromRow(data as Row));
  }

  async deletePost(id: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('delete_post', { p_id: id }));
  }

  async deleteComment(id: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('delete_comment', { p_id: id }));
  }

  private readPosts(query: PromiseLike<{ data: unknown }>): Promise<Post[]> {
    return readRows(
      () => query,
      (row) => Post.fromRow(row),
    );
  }
}
