// The discussions feature's only door to the backend.
import type { Comment, Post, PostCursor } from './discussion';

export interface DiscussionsRepository {
  /** Newest first; with a cursor, only posts after it in that order. */
  communityPosts(communityId: string, cursor: PostCursor | undefined, limit: number): Promise<Post[]>;
  latest(limit: number): Promise<Post[]>;
  search(term: string, limit: number): Promise<Post[]>;
  getPost(id: string): Promise<Post | undefined>;
  createPost(communityId: string, body: string): Promise<Post>;
  comments(postId: string): Promise<Comment[]>;
  addComment(postId: string, body: string): Promise<Comment>;
  deletePost(id: string): Promise<void>;
  deleteComment(id: string): Promise<void>;
}
