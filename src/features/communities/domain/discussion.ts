// Posts and comments of a community's feed, parsed from `posts` and `post_comments` rows. These
// reads are strict: a row without its ids, body or a creation time that parses fails the read.
import { textProblem, type TextProblem } from '#/core/utils/user_text';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { optionalText, parseIsoInstant, requiredText, RowFormatError, type Row } from '#/core/data/row_values';

export const postBodyMax = 2000;
export const commentBodyMax = 1000;
/** A body judged trimmed, as the server judges it. */
export const postBodyProblem = (text: string): TextProblem | undefined => textProblem(text, 1, postBodyMax);
export const commentBodyProblem = (text: string): TextProblem | undefined => textProblem(text, 1, commentBodyMax);

// A full date and time with a zone, or a local time: what the backend writes for a timestamp.
const strictPattern = /^[+-]?\d{4,6}-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,]\d+)?)?(?:Z|[+-]\d\d(?::?\d\d)?)?$/i;

/** ISO-8601 date and time, refused unless it is one; the day must exist in its month. */
export function parseStrictInstant(text: string): Date {
  const m = strictPattern.exec(text);
  const date = m ? parseIsoInstant(text) : undefined;
  if (m == null || date === undefined) throw new RangeError(`Not an ISO-8601 time: ${JSON.stringify(text)}`);
  const [, month, day] = m;
  const year = Number(/^[+-]?\d+/.exec(text)![0]);
  const lastDay = new Date(Date.UTC(2000, Number(month), 0)).getUTCDate();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (Number(day) > (Number(month) === 2 ? (leap ? 29 : 28) : lastDay)) {
    throw new RangeError(`Not an ISO-8601 time: ${JSON.stringify(text)}`);
  }
  return date;
}

function strictTime(row: Row, key: string): Date {
  return parseStrictInstant(requiredText(row, key));
}

function lenientTime(row: Row, key: string): Date | undefined {
  const value = row[key];
  return typeof value === 'string' ? parseIsoInstant(value) : undefined;
}

function countOf(row: Row, key: string): number {
  const value = row[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RowFormatError(key, 'integer or null', value);
  return value;
}

function embedded(row: Row, key: string): Row | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new RowFormatError(key, 'object or null', value);
  return value as Row;
}

function authorOf(row: Row): UserProfile | undefined {
  const author = embedded(row, 'author');
  return author === undefined ? undefined : UserProfile.fromRow(author);
}

const show = (v: unknown) => (v instanceof Date ? v.toISOString() : v === undefined ? 'null' : String(v));

/** Where the feed continues: the server's own creation time text, and the id that breaks ties. */
export interface PostCursor {
  readonly createdAt: string;
  readonly id: string;
}

export interface PostFields {
  id: string;
  communityId: string;
  body: string;
  createdAt: Date;
  /** The creation time as the server wrote it (microseconds kept); the cursor pages by it. */
  createdAtText?: string;
  authorId: string;
  author?: UserProfile;
  communityName?: string;
  communityPhotoUrl?: string;
  commentCount?: number;
  editedAt?: Date;
}

export class Post {
  readonly id: string;
  readonly communityId: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly createdAtText: string;
  readonly authorId: string;
  readonly author: UserProfile | undefined;
  readonly communityName: string | undefined;
  readonly communityPhotoUrl: string | undefined;
  readonly commentCount: number;
  readonly editedAt: Date | undefined;

  constructor(f: PostFields) {
    this.id = f.id;
    this.communityId = f.communityId;
    this.body = f.body;
    this.createdAt = new Date(f.createdAt.getTime());
    this.createdAtText = f.createdAtText ?? f.createdAt.toISOString();
    this.authorId = f.authorId;
    this.author = f.author;
    this.communityName = f.communityName;
    this.communityPhotoUrl = f.communityPhotoUrl;
    this.commentCount = f.commentCount ?? 0;
    this.editedAt = f.editedAt === undefined ? undefined : new Date(f.editedAt.getTime());
    Object.freeze(this);
  }

  static fromRow(row: Row): Post {
    const createdAtText = requiredText(row, 'created_at');
    const community = embedded(row, 'community');
    return new Post({
      id: requiredText(row, 'id'),
      communityId: requiredText(row, 'community_id'),
      authorId: requiredText(row, 'author_id'),
      body: requiredText(row, 'body'),
      createdAt: strictTime(row, 'created_at'),
      createdAtText,
      author: authorOf(row),
      communityName: community === undefined ? undefined : optionalText(community, 'name'),
      communityPhotoUrl: community === undefined ? undefined : optionalText(community, 'photo_url'),
      commentCount: countOf(row, 'comment_count'),
      editedAt: lenientTime(row, 'edited_at'),
    });
  }

  get cursor(): PostCursor {
    return { createdAt: this.createdAtText, id: this.id };
  }

  equals(other: Post): boolean {
    return (
      this.id === other.id &&
      this.communityId === other.communityId &&
      this.body === other.body &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.createdAtText === other.createdAtText &&
      this.authorId === other.authorId &&
      sameProfile(this.author, other.author) &&
      this.communityName === other.communityName &&
      this.communityPhotoUrl === other.communityPhotoUrl &&
      this.commentCount === other.commentCount &&
      this.editedAt?.getTime() === other.editedAt?.getTime()
    );
  }

  toString(): string {
    return (
      `Post(id: ${this.id}, communityId: ${this.communityId}, body: ${this.body}, createdAt: ${show(this.createdAt)}, ` +
      `authorId: ${this.authorId}, author: ${show(this.author?.uid)}, communityName: ${show(this.communityName)}, ` +
      `communityPhotoUrl: ${show(this.communityPhotoUrl)}, commentCount: ${this.commentCount}, editedAt: ${show(this.editedAt)})`
    );
  }
}

export interface CommentFields {
  id: string;
  postId: string;
  body: string;
  createdAt: Date;
  authorId: string;
  author?: UserProfile;
}

export class Comment {
  readonly id: string;
  readonly postId: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly authorId: string;
  readonly author: UserProfile | undefined;

  constructor(f: CommentFields) {
    this.id = f.id;
    this.postId = f.postId;
    this.body = f.body;
    this.createdAt = new Date(f.createdAt.getTime());
    this.authorId = f.authorId;
    this.author = f.author;
    Object.freeze(this);
  }

  static fromRow(row: Row): Comment {
    return new Comment({
      id: requiredText(row, 'id'),
      postId: requiredText(row, 'post_id'),
      authorId: requiredText(row, 'author_id'),
      body: requiredText(row, 'body'),
      createdAt: strictTime(row, 'created_at'),
      author: authorOf(row),
    });
  }

  equals(other: Comment): boolean {
    return (
      this.id === other.id &&
      this.postId === other.postId &&
      this.body === other.body &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.authorId === other.authorId &&
      sameProfile(this.author, other.author)
    );
  }

  toString(): string {
    return (
      `Comment(id: ${this.id}, postId: ${this.postId}, body: ${this.body}, createdAt: ${show(this.createdAt)}, ` +
      `authorId: ${this.authorId}, author: ${show(this.author?.uid)})`
    );
  }
}

function sameProfile(a: UserProfile | undefined, b: UserProfile | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.uid === b.uid &&
    a.displayName === b.displayName &&
    a.username === b.username &&
    a.photoUrl === b.photoUrl &&
    a.bio === b.bio &&
    a.country === b.country
  );
}

/** The name a post or comment shows for its writer: display name, else username, else empty. */
export function authorName(author: UserProfile | undefined, member: string): string {
  if (author === undefined) return member;
  return author.displayName ?? author.username ?? '';
}
