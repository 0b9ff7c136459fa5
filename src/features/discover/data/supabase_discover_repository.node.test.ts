// The discover repository against the local backend through supabase-js: the suggested people as
// the app reads them, with their shared interests and communities, by limit and offset; the people
// into one interest.
import type { SupabaseClient } from '@supabase/supabase-js';

import { signUpCompletedUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { SupabaseDiscoverRepository } from './supabase_discover_repository';

// The limit covers the hooks as well as the tests: beforeAll starts a backend process and signs up
// three accounts before the first test runs.
jest.setTimeout(120_000);

let backend: BackendProcess;
let service: SupabaseClient;
let seeker: TestUser;
let chess: TestUser;
let both: TestUser;

/**
 * Signs up a completed user and stores the interests through the service client, one insert at a
 * time. The display name is the given name, which the tests later read back from the profile.
 */
async function withInterests(name: string, interests: string[]): Promise<TestUser> {
  const user = await signUpCompletedUser(backend, service, name);
  for (const [i, interest] of interests.entries()) {
    // The index becomes the seconds, so ['tea', 'chess'] is stored at 00:00:00 and 00:00:01.
    // Distinct times keep the order of the list readable from the rows.
    const created = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
    const { error } = await service.from('user_interests').insert({ user_id: user.uid, interest_id: interest, created_at: created });
    // supabase-js returns a failed insert in `error` instead of throwing, so without this a
    // missing interest would only show later as a wrong suggestion.
    if (error) throw new Error(error.message);
  }
  return user;
}

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  // The seeker holds chess before tea while `both` holds tea before chess, so the expected ['tea',
  // 'chess'] further down can only be the suggested person's order.
  seeker = await withInterests('seeker', ['chess', 'tea']);
  chess = await withInterests('chess', ['chess']);
  both = await withInterests('both', ['tea', 'chess']);
});

afterAll(async () => {
  // This hook also runs when beforeAll failed, and then `backend` may still be undefined.
  await backend?.stop();
});

describe('suggestedPeople', () => {
  it('reads each suggestion as a person with what the two share, best match first', async () => {
    const repo = new SupabaseDiscoverRepository(seeker.client);
    const people = await repo.suggestedPeople();
    // `both` shares two interests with the seeker and `chess` one, so `both` leads although it
    // signed up last.
    expect(people.map((p) => p.profile.uid)).toEqual([both.uid, chess.uid]);
    expect(people[0]).toMatchObject({ sharedInterestIds: ['tea', 'chess'], sharedCommunityCount: 0 });
    expect(people[0]?.profile).toMatchObject({ uid: both.uid, displayName: 'both', profileCompleted: true });
    expect(people[0]?.profile.createdAt).toBeInstanceOf(Date);
    expect(people[1]?.sharedInterestIds).toEqual(['chess']);
  });

  it('sends the limit and the offset', async () => {
    const repo = new SupabaseDiscoverRepository(seeker.client);
    expect((await repo.suggestedPeople({ limit: 1 })).map((p) => p.profile.uid)).toEqual([both.uid]);
    // Two people match: offset 1 skips `both` and leaves `chess`, and offset 2 is past the end,
    // which reads as an empty list and not as a failure.
    expect((await repo.suggestedPeople({ limit: 20, offset: 1 })).map((p) => p.profile.uid)).toEqual([chess.uid]);
    expect(await repo.suggestedPeople({ offset: 2 })).toEqual([]);
  });

  it('fails signed out', async () => {
    // This client carries no user's session. Any rejection passes; the kind of failure is not
    // checked.
    await expect(new SupabaseDiscoverRepository(testClient(backend)).suggestedPeople()).rejects.toBeTruthy();
  });
});

describe('peopleByInterest', () => {
  it('reads the holders of the interest as profiles in the backend order, never the caller', async () => {
    const repo = new SupabaseDiscoverRepository(seeker.client);
    const people = await repo.peopleByInterest('chess');
    expect(people.map((p) => p.uid)).toEqual([both.uid, chess.uid]);
    expect(people[0]).toMatchObject({ uid: both.uid, displayName: 'both' });
    // Tea is held by the seeker and by `both`, so a length of 1 shows that the caller is left out.
    expect(await repo.peopleByInterest('tea')).toHaveLength(1);
  });
});

describe('communities', () => {
  let shared: string;
  let quiet: string;
  beforeAll(async () => {
    // Which category comes back does not matter; the communities only need a valid category_id.
    const { data: category } = await service.from('community_categories').select('id').limit(1).single();
    const make = async (handle: string, interests: string[], activeAt: string) => {
      // The owner is `chess`, so neither community is the seeker's own, and the activity time is
      // set by hand to make the order of the active list predictable.
      const { data, error } = await service
        .from('communities')
        .insert({ owner_id: chess.uid, name: handle, handle, category_id: (category as { id: string }).id, last_activity_at: activeAt })
        .select('id')
        .single();
      if (error) throw new Error(error.message);
      const id = (data as { id: string }).id;
      // The array index is stored as the position: for ['tea', 'chess'] tea gets 0 and chess 1,
      // the order the reads must give back.
      const rows = interests.map((interest_id, position) => ({ community_id: id, interest_id, position }));
      if (rows.length > 0) await service.from('community_interests').insert(rows);
      return id;
    };
    // The interests in the form's order, not the alphabet's.
    shared = await make('tea_and_chess', ['tea', 'chess'], '2026-01-01T00:00:00Z');
    // No interests but activity two months later than the other's: this community must be absent
    // from the suggestions and yet come first among the active ones.
    quiet = await make('quiet_corner', [], '2026-03-01T00:00:00Z');
  });

  it('reads the suggested communities with their interests in the form order', async () => {
    const found = await new SupabaseDiscoverRepository(seeker.client).suggestedCommunities();
    expect(found.map((c) => [c.id, c.name, c.interestIds])).toEqual([[shared, 'tea_and_chess', ['tea', 'chess']]]);
  });

  it('reads the active communities, latest activity first', async () => {
    const found = await new SupabaseDiscoverRepository(seeker.client).activeCommunities();
    expect(found.map((c) => c.id)).toEqual([quiet, shared]);
    expect(found[1]?.interestIds).toEqual(['tea', 'chess']);
  });
});
