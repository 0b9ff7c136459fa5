// The discussions repository against the local backend through supabase-js, with a public and a
// private community, their owner, an admin, a member and an outsider; the backend's rules as
// attempts whose refusals must leave the data unchanged.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { TextNormalizer } from '#/core/utils/text_normalizer';
import { SupabaseCommunitiesRepository } from '#/features/communities/data/supabase_communities_repository';
import { CommunityDraft } from '#/features/communities/domain/community_details';
import { signUpCompletedUser, signUpUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';
import { userTextCases, type UserTextField } from '#/test/user_text_cases';

import { at } from '#/test/lists';
import { SupabaseDiscussionsRepository } from './supabase_discussions_repository';

jest.setTimeout(120_000);

interface Account extends TestUser {
  repo: SupabaseDiscussionsRepository;
  communities: SupabaseCommunitiesRepository;
}

let backend: BackendProcess;
let service: SupabaseClient;
let owner: Account;
let admin: Account;
let member: Account;
let outsider: Account;
let pub: string;
let priv: string;

async function signUp(name: string): Promise<Account> {
  const user = await signUpCompletedUser(backend, service, name);
  return {
    ...user,
    repo: new SupabaseDiscussionsRepository(user.client),
    communities: new SupabaseCommunitiesRepository(user.client),
  };
}

let handles = 0;
const draft = (visibility: 'public' | 'private') =>
  new CommunityDraft({
    name: `Club ${visibility}`,
    handle: `talk_${Date.now().toString(36)}${(handles++).toString(36)}`,
    categoryId: 'science',
    description: '',
    interestIds: [],
    visibility,
    joinPolicy: visibility === 'public' ? 'open' : 'request',
    rules: [],
  });

async function codeOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'succeeded',
    (e: unknown) => (e instanceof ServerFailure ? e.code : String(e)),
  );
}

async function must<T>(request: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await request;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off', BACKEND_WRITE_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  [owner, admin, member, outsider] = await Promise.all([signUp('owner'), signUp('admin'), signUp('member'), signUp('outsider')]);
  pub = await owner.communities.create(draft('public'));
  priv = await owner.communities.create(draft('private'));
  await admin.communities.join(pub);
  await member.communities.join(pub);
  await owner.communities.setRole(pub, admin.uid, 'admin');
  for (const who of [admin, member]) {
    await who.communities.join(priv, undefined);
    await owner.communities.respondToJoinRequest(priv, who.uid, true);
  }
  await owner.communities.setRole(priv, admin.uid, 'admin');
});

afterAll(async () => {
  await backend?.stop();
});

describe('posting and commenting', () => {
  it('a member posts: the body comes back trimmed with the author, the community and no comments', async () => {
    const post = await member.repo.createPost(pub, '  \n Hello stars \n ');
    expect(post).toMatchObject({
      communityId: pub,
      authorId: member.uid,
      body: 'Hello stars',
      commentCount: 0,
      editedAt: undefined,
      communityName: 'Club public',
    });
    expect(post.author?.displayName).toBe('member');
    // The exact text of the server, microseconds included.
    const stored = await must(service.from('posts').select('created_at').eq('id', post.id).single());
    expect(post.createdAtText).toBe(stored?.created_at);
    expect((await outsider.repo.getPost(post.id))?.equals(post)).toBe(true);
  });

  it('comments count on the post, newest first; deleting one lowers the count', async () => {
    const post = await member.repo.createPost(pub, 'Comment me');
    const first = await admin.repo.addComment(post.id, ' first ');
    const second = await owner.repo.addComment(post.id, 'second');
    expect(first).toMatchObject({ postId: post.id, authorId: admin.uid, body: 'first' });
    expect((await member.repo.comments(post.id)).map((c) => c.id)).toEqual([second.id, first.id]);
    expect((await member.repo.getPost(post.id))?.commentCount).toBe(2);

    await admin.repo.deleteComment(first.id);
    expect((await member.repo.comments(post.id)).map((c) => c.id)).toEqual([second.id]);
    expect((await member.repo.getPost(post.id))?.commentCount).toBe(1);
  });

  it('only the newest 100 comments of a post are read', async () => {
    const post = await member.repo.createPost(pub, 'Popular');
    const base = Date.parse('2026-01-01T00:00:00Z');
    await must(
      service.from('post_comments').insert(
        Array.from({ length: 150 }, (_, i) => ({
          post_id: post.id,
          author_id: member.uid,
          body: `c${i}`,
          created_at: new Date(base + i * 1000).toISOString(),
        })),
      ),
    );
    const comments = await member.repo.comments(post.id);
    expect(comments).toHaveLength(100);
    expect(at(comments, 0).body).toBe('c149');
    expect(at(comments, 99).body).toBe('c50');
  });

  it('getPost of an unknown or deleted post is none', async () => {
    const post = await member.repo.createPost(pub, 'Short lived');
    await member.repo.deletePost(post.id);
    await expect(member.repo.getPost(post.id)).resolves.toBeUndefined();
    await expect(member.repo.getPost(randomUUID())).resolves.toBeUndefined();
    await expect(codeOf(member.repo.deletePost(post.id))).resolves.toBe('post-not-found');
  });
});

describe('the feed cursor', () => {
  it('pages across a border inside a run of posts of one creation time, microseconds apart too', async () => {
    const community = await owner.communities.create(draft('public'));
    // 25 posts at one time, and 5 within the millisecond a JavaScript date would round them to.
    const rows = [
      ...Array.from({ length: 25 }, (_, i) => ({ body: `same ${i}`, created_at: '2026-03-01T10:00:00.123456+00:00' })),
      ...[100, 200, 300, 400, 999].map((us) => ({
        body: `gap ${us}`,
        created_at: `2026-03-01T10:00:00.123${String(us).padStart(3, '0')}+00:00`,
      })),
      { body: 'older', created_at: '2026-03-01T09:00:00+00:00' },
    ].map((r) => ({ ...r, community_id: community, author_id: owner.uid }));
    await must(service.from('posts').insert(rows));

    const seen: string[] = [];
    let page = await member.repo.communityPosts(community, undefined, 20);
    const pages = [page.length];
    seen.push(...page.map((p) => p.body));
    while (page.length === 20) {
      page = await member.repo.communityPosts(community, at(page, page.length - 1).cursor, 20);
      pages.push(page.length);
      seen.push(...page.map((p) => p.body));
    }
    expect(pages).toEqual([20, 11]);
    expect(new Set(seen).size).toBe(seen.length);
    expect([...seen].sort()).toEqual(rows.map((r) => r.body).sort());
    expect(seen[0]).toBe('gap 999');
    expect(seen.slice(26, 30)).toEqual(['gap 400', 'gap 300', 'gap 200', 'gap 100']);
    expect(seen[seen.length - 1]).toBe('older');
  });

  it('a row whose creation time does not parse fails the whole read', async () => {
    // The server always writes a valid time; a malformed body is what a broken row looks like here.
    const repo = new SupabaseDiscussionsRepository({
      from: () => {
        const chain: Record<string, unknown> = {};
        for (const m of ['select', 'eq', 'or', 'order', 'limit', 'like']) chain[m] = () => chain;
        chain.then = (resolve: (v: unknown) => void) =>
          resolve({ data: [{ id: 'p', community_id: 'c', author_id: 'a', body: 'b', created_at: 'yesterday' }], error: null });
        return chain;
      },
    } as never);
    await expect(repo.latest(5)).rejects.toBeInstanceOf(UnknownFailure);
  });
});

describe('search', () => {
  it('matches the terms literally: backslash, percent, underscore and star', async () => {
    const community = await owner.communities.create(draft('public'));
    const bodies = ['sale 50% off', 'sale 50x off', 'snake_case name', 'snakeXcase name', 'plain words'];
    for (const body of bodies) await owner.repo.createPost(community, body);
    const found = async (term: string) =>
      (await member.repo.search(term, 20))
        .filter((p) => p.communityId === community)
        .map((p) => p.body)
        .sort();

    expect(await found('snake_case')).toEqual(['snake_case name']);
    expect(await found('e_c')).toEqual(['snake_case name']);
    // The stored search form turns "%" into a space, so a literal percent finds nothing.
    expect(await found('50%')).toEqual([]);
    expect(await found('0%o')).toEqual([]);
    expect(await found('sale')).toEqual(['sale 50% off', 'sale 50x off']);
    expect(await found('s*e')).toEqual([]);
    expect(await found('a\\')).toEqual([]);
    await expect(member.repo.search('s', 20)).resolves.toEqual([]);
  });
});

describe('the backend rules: refused attempts leave the data unchanged', () => {
  let pubPost: string;
  let privPost: string;
  let privComment: string;
  let pubComment: string;

  beforeAll(async () => {
    pubPost = (await member.repo.createPost(pub, 'Public talk')).id;
    privPost = (await member.repo.createPost(priv, 'Members only talk')).id;
    privComment = (await admin.repo.addComment(privPost, 'secret reply')).id;
    pubComment = (await member.repo.addComment(pubPost, 'public reply')).id;
  });

  const snapshot = async () => {
    const reads = await Promise.all([service.from('posts').select('*').order('id'), service.from('post_comments').select('*').order('id')]);
    for (const r of reads) if (r.error) throw new Error(r.error.message);
    return reads.map((r) => r.data);
  };

  type Attempt = [string, () => PromiseLike<{ error: unknown; data?: unknown }> | Promise<unknown>, 'error' | 'nothing' | string];
  const rpc = (who: () => Account, fn: string, id: () => string) => () => who().client.rpc(fn, { p_id: id() });
  const attempts: Attempt[] = [
    // outsider of the private community
    ["an outsider reads a private community's posts", () => outsider.client.from('posts').select('id').eq('community_id', priv), 'nothing'],
    [
      'an outsider reads them in the unfiltered latest list',
      () => outsider.client.from('posts').select('id').eq('id', privPost),
      'nothing',
    ],
    ['an outsider reads their comments', () => outsider.client.from('post_comments').select('id').eq('post_id', privPost), 'nothing'],
    [
      'an outsider reads them through an embed',
      () => outsider.client.from('communities').select('id, posts(id)').eq('id', priv),
      'nothing',
    ],
    ['an outsider posts in a private community', () => outsider.client.from('posts').insert({ community_id: priv, body: 'hi' }), 'error'],
    ['an outsider posts in a public community', () => outsider.client.from('posts').insert({ community_id: pub, body: 'hi' }), 'error'],
    [
      'an outsider comments on a public post',
      () => outsider.client.from('post_comments').insert({ post_id: pubPost, body: 'hi' }),
      'error',
    ],
    [
      'an outsider comments on a private post',
      () => outsider.client.from('post_comments').insert({ post_id: privPost, body: 'hi' }),
      'error',
    ],
    ['an outsider deletes a private post', () => outsider.repo.deletePost(privPost), 'post-not-found'],
    ['an outsider deletes a public post', () => outsider.repo.deletePost(pubPost), 'not-allowed'],
    ['an outsider deletes a private comment', () => outsider.repo.deleteComment(privComment), 'comment-not-found'],
    // member
    [
      'a member posts as someone else',
      () => member.client.from('posts').insert({ community_id: pub, body: 'x', author_id: owner.uid }),
      'error',
    ],
    [
      'a member backdates a post',
      () => member.client.from('posts').insert({ community_id: pub, body: 'x', created_at: '2000-01-01T00:00:00Z' }),
      'error',
    ],
    [
      'a member sets a comment count',
      () => member.client.from('posts').insert({ community_id: pub, body: 'x', comment_count: 9 }),
      'error',
    ],
    [
      'a member sets an edit time',
      () => member.client.from('posts').insert({ community_id: pub, body: 'x', edited_at: '2026-01-01T00:00:00Z' }),
      'error',
    ],
    [
      'a member writes the search text',
      () => member.client.from('posts').insert({ community_id: pub, body: 'x', search_text: 'y' }),
      'error',
    ],
    ['a member posts an empty body', () => member.client.from('posts').insert({ community_id: pub, body: ' \n ' }), 'error'],
    ['a member posts 2001 characters', () => member.client.from('posts').insert({ community_id: pub, body: 'x'.repeat(2001) }), 'error'],
    [
      'a member comments 1001 characters',
      () => member.client.from('post_comments').insert({ post_id: pubPost, body: 'x'.repeat(1001) }),
      'error',
    ],
    [
      'a member comments as someone else',
      () => member.client.from('post_comments').insert({ post_id: pubPost, body: 'x', author_id: owner.uid }),
      'error',
    ],
    ['a member edits their post', () => member.client.from('posts').update({ body: 'changed' }).eq('id', pubPost), 'error'],
    ['a member edits the comment count', () => member.client.from('posts').update({ comment_count: 50 }).eq('id', pubPost), 'error'],
    ['a member deletes their post directly', () => member.client.from('posts').delete().eq('id', pubPost), 'error'],
    ['a member deletes a comment directly', () => member.client.from('post_comments').delete().eq('id', pubComment), 'error'],
    ["a member deletes another's comment", () => member.repo.deleteComment(privComment), 'not-allowed'],
    ['an admin edits a comment', () => admin.client.from('post_comments').update({ body: 'changed' }).eq('id', privComment), 'error'],
    // signed out
    ['the anonymous key reads posts', () => testClient(backend).from('posts').select('id'), 'error'],
    [
      'the anonymous key deletes a post',
      rpc(
        () => ({ client: testClient(backend) }) as Account,
        'delete_post',
        () => pubPost,
      ),
      'error',
    ],
  ];

  it.each(attempts)('%s', async (_name, attempt, outcome) => {
    const before = await snapshot();
    if (outcome === 'error' || outcome === 'nothing') {
      const { error, data } = (await attempt()) as { error: unknown; data?: unknown };
      if (outcome === 'error') expect(error).toBeTruthy();
      else {
        expect(error).toBeFalsy();
        const rows = (Array.isArray(data) ? data : []) as { posts?: unknown[] }[];
        expect(rows.flatMap((r) => ('posts' in r ? (r.posts ?? []) : [r]))).toEqual([]);
      }
    } else {
      await expect(codeOf(attempt() as Promise<unknown>)).resolves.toBe(outcome);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('members of the private community read its posts; an admin deletes a member’s comment and post', async () => {
    expect((await member.repo.getPost(privPost))?.body).toBe('Members only talk');
    expect((await member.repo.comments(privPost)).map((c) => c.id)).toEqual([privComment]);
    const reply = await member.repo.addComment(privPost, 'mine');
    await admin.repo.deleteComment(reply.id);
    await admin.repo.deletePost(privPost);
    await expect(member.repo.getPost(privPost)).resolves.toBeUndefined();
    expect(await must(service.from('post_comments').select('id').eq('post_id', privPost))).toEqual([]);
  });

  it('the owner deletes an admin’s post; the author deletes their own', async () => {
    const byAdmin = await admin.repo.createPost(pub, 'admin post');
    await owner.repo.deletePost(byAdmin.id);
    const own = await outsider.communities.join(pub).then(() => outsider.repo.createPost(pub, 'outsider joined'));
    await outsider.repo.deletePost(own.id);
    expect(await must(service.from('posts').select('id').in('id', [byAdmin.id, own.id]))).toEqual([]);
    await outsider.communities.leave(pub);
  });

  it('a deleted community hides its posts from everybody, members included', async () => {
    const community = await owner.communities.create(draft('public'));
    const post = await owner.repo.createPost(community, 'soon gone');
    await owner.communities.delete(community);
    await expect(owner.repo.getPost(post.id)).resolves.toBeUndefined();
    await expect(codeOf(owner.repo.createPost(community, 'again'))).resolves.toBe('not-allowed');
  });
});

describe('the text rule of names and bios holds for posts and comments', () => {
  let on: string;

  beforeAll(async () => {
    on = (await member.repo.createPost(pub, 'Comment here')).id;
  });

  it.each<[UserTextField, string]>([
    ['post', 'post-body-invalid'],
    ['comment', 'comment-body-invalid'],
  ])('%s: stores what the app lets through, refuses the rest', async (field, code) => {
    const write = (body: string) => (field === 'post' ? member.repo.createPost(pub, body) : member.repo.addComment(on, body));
    const outcomes: [string, string][] = [];
    for (const c of userTextCases(field)) {
      outcomes.push([
        c.label,
        await write(c.input).then(
          (row) => row.body,
          async (e: unknown) => `refused ${await codeOf(Promise.reject(e))}`,
        ),
      ]);
    }
    expect(outcomes).toEqual(userTextCases(field).map((c) => [c.label, c.valid ? (c.stored ?? c.input.trim()) : `refused ${code}`]));
  });
});

describe('writes that others read need a completed profile', () => {
  it('a member who has not set up a profile neither posts nor comments', async () => {
    const newcomer = await signUpUser(backend, 'newcomer');
    await must(service.from('community_members').insert({ community_id: pub, user_id: newcomer.uid }));
    const repo = new SupabaseDiscussionsRepository(newcomer.client);
    const post = await member.repo.createPost(pub, 'Say hello');
    expect(await codeOf(repo.createPost(pub, 'hello'))).toBe('profile-required');
    expect(await codeOf(repo.addComment(post.id, 'hello'))).toBe('profile-required');
    expect(await must(service.from('posts').select('id').eq('author_id', newcomer.uid))).toEqual([]);
  });
});

describe('search with typographic punctuation and emoji', () => {
  it('finds a post as the app normalises the term typed', async () => {
    const post = await member.repo.createPost(pub, 'Night 🌙 flights: “kids’ kites” at dusk');
    for (const typed of ['night flights', 'Kids’ kites', '"kids kites"']) {
      expect((await member.repo.search(TextNormalizer.normalize(typed), 20)).map((p) => p.id)).toContain(post.id);
    }
  });
});
