// The per-user limits on creating communities, posts, comments and join requests, against a local
// backend that keeps them (the other repository tests lift them): each kind stops at its figure
// with its own message, for that user and kind only, and a refused write is not counted.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ServerFailure } from '#/core/errors/app_failure';
import { CommunityDraft } from '#/features/communities/domain/community_details';
import { SupabaseDiscussionsRepository } from './supabase_discussions_repository';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { signUpCompletedUser, testClient } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { SupabaseCommunitiesRepository } from './supabase_communities_repository';

jest.setTimeout(120_000);

let backend: BackendProcess;
let service: SupabaseClient;

async function signUp(name: string) {
  const user = await signUpCompletedUser(backend, service, name);
  return {
    ...user,
    communities: new SupabaseCommunitiesRepository(user.client),
    discussions: new SupabaseDiscussionsRepository(user.client),
  };
}

let handles = 0;
const draft = (joinPolicy: 'open' | 'request' = 'open') =>
  new CommunityDraft({
    name: 'Busy club',
    handle: `busy_${Date.now().toString(36)}${(handles++).toString(36)}`,
    categoryId: 'science',
    description: '',
    interestIds: [],
    visibility: 'public',
    joinPolicy,
    rules: [],
  });

/** How many of `attempts` calls succeed before the first refusal, and the refusal's code. */
async function untilRefused(attempts: number, write: (i: number) => Promise<unknown>): Promise<[number, string]> {
  for (let i = 0; i < attempts; i++) {
    try {
      await write(i);
    } catch (e) {
      return [i, e instanceof ServerFailure ? e.code : String(e)];
    }
  }
  return [attempts, 'none'];
}

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
});

afterAll(async () => {
  await backend?.stop();
});

it('creating communities stops at 5 an hour, with its own message in both languages', async () => {
  const busy = await signUp('busy');
  // A refused creation counts nothing.
  await expect(busy.communities.create(new CommunityDraft({ ...draft(), name: 'x' }))).rejects.toThrow();
  expect(await untilRefused(7, () => busy.communities.create(draft()))).toEqual([5, 'write-rate-limited']);
  const failure = new ServerFailure('write-rate-limited');
  const [en, ar] = [lookupAppLocalizations('en'), lookupAppLocalizations('ar')];
  expect(failure.localizedMessage(en)).not.toBe(en.failureServerFallback);
  expect(failure.localizedMessage(ar)).not.toBe(ar.failureServerFallback);
  // Another user is not held back.
  const other = await signUp('other');
  await expect(other.communities.create(draft())).resolves.toMatch(/^[0-9a-f-]{36}$/);
});

it('posts stop at 10 and comments at 30 in ten minutes', async () => {
  const owner = await signUp('owner');
  const writer = await signUp('writer');
  const id = await owner.communities.create(draft());
  await writer.communities.join(id);
  expect(await untilRefused(12, (i) => writer.discussions.createPost(id, `post ${i}`))).toEqual([10, 'write-rate-limited']);
  const post = await owner.discussions.createPost(id, 'talk here');
  expect(await untilRefused(32, (i) => writer.discussions.addComment(post.id, `comment ${i}`))).toEqual([30, 'write-rate-limited']);
  const { data } = await service.from('posts').select('id').eq('author_id', writer.uid);
  expect(data).toHaveLength(10);
});

it('asking to join and withdrawing stops at 10 requests an hour and leaves no rows', async () => {
  const owner = await signUp('gatekeeper');
  const asker = await signUp('asker');
  const id = await owner.communities.create(draft('request'));
  const round = async () => {
    await asker.communities.join(id);
    await asker.communities.cancelJoinRequest(id);
  };
  expect(await untilRefused(12, round)).toEqual([10, 'write-rate-limited']);
  const { data } = await service.from('community_join_requests').select('id').eq('user_id', asker.uid);
  expect(data).toEqual([]);
});
