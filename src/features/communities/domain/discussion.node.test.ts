// The strict time parser, the post and comment row parsers, and the body rules.
import { userTextCases, type UserTextField } from '#/test/user_text_cases';

import { Comment, commentBodyProblem, parseStrictInstant, Post, postBodyProblem } from './discussion';

describe.each<[UserTextField, (text: string) => unknown]>([
  ['post', postBodyProblem],
  ['comment', commentBodyProblem],
])('a %s body judged as the server judges it', (field, problem) => {
  it.each(userTextCases(field).map((c) => [c.label, c] as const))('%s', (_, c) => {
    expect(problem(c.input) === undefined).toBe(c.valid);
  });
});

describe('parseStrictInstant', () => {
  it.each([
    ['2026-12-26T21:05:09.123456+00:00', '2026-12-26T21:05:09.123Z'],
    ['2026-12-26T21:05:09.1+00:00', '2026-12-26T21:05:09.100Z'],
    ['2026-12-26 21:05:09+03:00', '2026-12-26T18:05:09.000Z'],
    ['2026-12-26T12:00:00-0530', '2026-12-26T17:30:00.000Z'],
    ['2026-12-26T21:05Z', '2026-12-26T21:05:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseStrictInstant(text).toISOString()).toBe(iso);
  });

  it.each([
    '',
    'yesterday',
    '2026-12-26',
    '2026-12-26T25:00:00Z',
    '2026-13-01T00:00:00Z',
    '2026-02-30T00:00:00Z',
    '2023-02-29T00:00:00Z',
    ' 2026-12-26T21:05:09Z',
    '2026-12-26T21:05:09+3',
    '1767-12-26T21:05:09.5.5Z',
  ])('%j is refused', (text) => {
    expect(() => parseStrictInstant(text)).toThrow(RangeError);
  });
});

const postRow = {
  id: 'p1',
  community_id: 'c1',
  author_id: 'u1',
  body: 'Hello',
  comment_count: 3,
  created_at: '2026-12-26T21:05:09.123456+00:00',
  edited_at: null,
  author: { id: 'u1', username: 'sam', display_name: 'Sam', photo_url: null, bio: null, country: 'SA', created_at: '2026-01-01T00:00:00Z' },
  community: { name: 'Astro', photo_url: 'https://x/p.png' },
};

describe('Post.fromRow', () => {
  it('reads every field, keeping the server time text for the cursor', () => {
    const post = Post.fromRow(postRow);
    expect(post).toMatchObject({
      id: 'p1',
      communityId: 'c1',
      authorId: 'u1',
      body: 'Hello',
      commentCount: 3,
      editedAt: undefined,
      communityName: 'Astro',
      communityPhotoUrl: 'https://x/p.png',
      createdAtText: postRow.created_at,
    });
    expect(post.author).toMatchObject({ uid: 'u1', displayName: 'Sam', username: 'sam', country: 'SA' });
    expect(post.cursor).toEqual({ createdAt: postRow.created_at, id: 'p1' });
    expect(post.equals(Post.fromRow({ ...postRow }))).toBe(true);
    expect(post.equals(Post.fromRow({ ...postRow, created_at: '2026-12-26T21:05:09.123999+00:00' }))).toBe(false);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a null comment count is 0', { comment_count: null }, { commentCount: 0 }],
    ['an edit time that is not a time is none', { edited_at: 'soon' }, { editedAt: undefined }],
    ['an edit time is read', { edited_at: '2026-12-27T00:00:00Z' }, { editedAt: new Date('2026-12-27T00:00:00Z') }],
    ['a null author is none, the author id stays', { author: null }, { author: undefined, authorId: 'u1' }],
    ['no embedded community gives neither name nor photo', { community: null }, { communityName: undefined, communityPhotoUrl: undefined }],
  ])('%s', (_name, change, expected) => {
    expect(Post.fromRow({ ...postRow, ...change })).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a numeric body', { body: 5 }],
    ['no community id', { community_id: null }],
    ['no creation time', { created_at: null }],
    ['a creation time that does not parse', { created_at: 'yesterday' }],
    ['a fractional comment count', { comment_count: 1.5 }],
    ['an author that is not an object', { author: 'sam' }],
  ])('%s fails the read', (_name, change) => {
    expect(() => Post.fromRow({ ...postRow, ...change })).toThrow();
  });
});

describe('Comment.fromRow', () => {
  const row = { id: 'k1', post_id: 'p1', author_id: 'u2', body: 'Nice', created_at: '2026-12-26T21:05:09+00:00', author: null };

  it('reads the comment; a missing author is none', () => {
    expect(Comment.fromRow(row)).toMatchObject({
      id: 'k1',
      postId: 'p1',
      authorId: 'u2',
      body: 'Nice',
      author: undefined,
      createdAt: new Date('2026-12-26T21:05:09Z'),
    });
  });

  it.each([{ post_id: undefined }, { created_at: '26/12/2026' }, { author_id: 7 }])('%j fails the read', (change) => {
    expect(() => Comment.fromRow({ ...row, ...change })).toThrow();
  });
});
