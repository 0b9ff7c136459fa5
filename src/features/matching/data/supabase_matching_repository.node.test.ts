// The matching repository against the local backend through supabase-js: the deck as the app reads
// it for users of chosen interests, languages, countries and settings, the preferences that filter
// it, likes that match, the compatibility, and the refusals as they reach the app.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ServerFailure } from '#/core/errors/app_failure';
import { DiscoveryPreferences } from '#/features/matching/domain/matching';
import { signUpCompletedUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { SupabaseMatchingRepository } from './supabase_matching_repository';

jest.setTimeout(120_000);

interface Account extends TestUser {
  repo: SupabaseMatchingRepository;
}

let backend: BackendProcess;
let service: SupabaseClient;
let me: Account;
let people: Record<string, Account>;

async function check<T extends { error: { message: string } | null }>(request: PromiseLike<T>): Promise<void> {
  const { error } = await request;
  if (error) throw new Error(error.message);
}

async function account(
  name: string,
  options: { interests?: string[]; languages?: string[]; country?: string; settings?: Record<string, unknown> } = {},
): Promise<Account> {
  const user = await signUpCompletedUser(backend, service, name);
  for (const [i, interest] of (options.interests ?? []).entries()) {
    const created = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
    await check(service.from('user_interests').insert({ user_id: user.uid, interest_id: interest, created_at: created }));
  }
  if (options.languages) await check(service.from('profile_details').insert({ user_id: user.uid, languages: options.languages }));
  const settings = { ...(options.country ? { country: options.country } : {}), ...options.settings };
  if (Object.keys(settings).length > 0) await check(service.from('user_settings').update(settings).eq('user_id', user.uid));
  return { ...user, repo: new SupabaseMatchingRepository(user.client) };
}

const names = (uids: string[]) => uids.map((uid) => Object.entries(people).find(([, p]) => p.uid === uid)?.[0] ?? uid);
const deckOf = async (a: Account) => names((await a.repo.recommendations()).map((c) => c.profile.uid));

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  me = await account('seeker', { interests: ['chess', 'tea'], languages: ['ar', 'fr'], country: 'SA' });
  people = {
    chessTeaArabic: await account('chessTeaArabic', { interests: ['tea', 'chess'], languages: ['ar'], country: 'SA' }),
    chessFrench: await account('chessFrench', { interests: ['chess'], languages: ['fr'], country: 'FR' }),
    teaOnly: await account('teaOnly', { interests: ['tea'], country: 'SA' }),
    hidesInterests: await account('hidesInterests', { interests: ['chess', 'tea'], settings: { show_interests: false } }),
    undiscoverable: await account('undiscoverable', { interests: ['chess', 'tea'], settings: { discoverable: false } }),
  };
});

afterAll(async () => {
  await backend?.stop();
});

describe('recommendations', () => {
  it('reads each candidate with what the two share, best fit first; the hidden and the undiscoverable as the backend rules', async () => {
    const deck = await me.repo.recommendations();
    expect(names(deck.map((c) => c.profile.uid))).toEqual(['chessTeaArabic', 'chessFrench', 'teaOnly', 'hidesInterests']);
    expect(deck[0]?.compatibility).toMatchObject({
      score: 34,
      sharedInterestIds: ['tea', 'chess'],
      sharedLanguages: ['ar'],
      sharedCommunities: 0,
    });
    expect(deck[0]?.profile).toMatchObject({ displayName: 'chessTeaArabic', country: 'SA' });
    expect(deck[3]?.compatibility.score).toBe(0);
  });

  it('follows the saved preferences, which read back in their order', async () => {
    await me.repo.savePreferences(new DiscoveryPreferences(false, true, []));
    expect(await deckOf(me)).toEqual(['chessTeaArabic', 'teaOnly']);
    await me.repo.savePreferences(new DiscoveryPreferences(false, false, ['fr', 'ar']));
    expect(await me.repo.preferences()).toEqual(new DiscoveryPreferences(false, false, ['fr', 'ar']));
    expect(await deckOf(me)).toEqual(['chessTeaArabic', 'chessFrench']);
    await me.repo.savePreferences(DiscoveryPreferences.defaults);
  });
});

describe('feedback', () => {
  it('is true only for a like back, and takes the person out of the deck', async () => {
    const { teaOnly, chessFrench } = people as Record<string, Account>;
    expect(await teaOnly!.repo.feedback(me.uid, 'like')).toBe(false);
    expect(await me.repo.feedback(teaOnly!.uid, 'like')).toBe(true);
    expect(await me.repo.feedback(chessFrench!.uid, 'skip')).toBe(false);
    expect(await deckOf(me)).toEqual(['chessTeaArabic', 'hidesInterests']);
  });

  it('reaches the app as the server code when refused', async () => {
    const failure = await me.repo.feedback(me.uid, 'like').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect((failure as ServerFailure).code).toBe('not-allowed');
  });
});

describe('compatibilityWith and preferences', () => {
  it('reads one row, and the empty compatibility for someone the caller may not weigh', async () => {
    expect(await me.repo.compatibilityWith(people.chessFrench!.uid)).toMatchObject({
      score: 22,
      sharedInterestIds: ['chess'],
      sharedLanguages: ['fr'],
    });
    expect((await me.repo.compatibilityWith(me.uid)).score).toBe(0);
  });

  it('gives the defaults before anything is saved', async () => {
    expect(await people.chessFrench!.repo.preferences()).toEqual(DiscoveryPreferences.defaults);
  });
});
