// The profile and interest repositories against the local backend through supabase-js, with two
// signed-in users, and the backend's rules as attempts that must fail and leave the data unchanged.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { ProfileFailure, ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { SupabaseInterestsRepository } from '#/features/interests/data/supabase_interests_repository';
import { PrivacySettings, type ProfileSettings } from '#/features/profile/domain/profile_settings';
import { ProfileSetupInput } from '#/features/profile/domain/profile_setup_input';
import type { ValueStream } from '#/core/data/value_stream';
import { signUpConsent, signUpUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';
import { itRefuses, type Refusal } from '#/test/refusals';

import { SupabaseProfileRepository } from '#/features/profile/data/supabase_profile_repository';
import { at } from '#/test/lists';

jest.setTimeout(60_000);

interface Account extends TestUser {
  repo: SupabaseProfileRepository;
}

let backend: BackendProcess;
let service: SupabaseClient;
let alice: Account;
let bob: Account;

async function signUp(name: string, data?: Record<string, unknown>): Promise<Account> {
  const user = await signUpUser(backend, name, data);
  return { ...user, repo: new SupabaseProfileRepository(user.client) };
}

/** Collects a stream's values; `next(n)` waits until n values have arrived. */
function record<T>(stream: ValueStream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  const next = async (n: number) => {
    for (let i = 0; i < 200 && values.length < n && errors.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    return values;
  };
  /** Gives the stream time to emit what it wrongly might. */
  const settle = () => new Promise((r) => setTimeout(r, 150));
  return { values, errors, stop, next, settle };
}

const setup = (fields: Partial<ConstructorParameters<typeof ProfileSetupInput>[0]> = {}) =>
  new ProfileSetupInput({
    username: 'alice_' + randomUUID().slice(0, 6),
    displayName: 'Alice',
    interestIds: ['football', 'chess'],
    privacy: new PrivacySettings(),
    ...fields,
  });

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeAll(async () => {
  backend = await startBackendProcess();
  service = testClient(backend, backend.serviceKey);
  // Alice consented at sign-up; Bob (as after an OAuth sign-up) did not.
  alice = await signUp('alice', signUpConsent);
  bob = await signUp('bob');
});

afterAll(async () => {
  await backend?.stop();
});

describe('new accounts', () => {
  it('get a profiles row, not completed, with the consent of their sign-up', async () => {
    const a = await alice.repo.getProfile(alice.uid);
    const b = await bob.repo.getProfile(bob.uid);
    expect(a).toMatchObject({ uid: alice.uid, profileCompleted: false, ageConfirmed: true, discoverable: true });
    expect(a?.createdAt).toBeInstanceOf(Date);
    expect(b).toMatchObject({ uid: bob.uid, profileCompleted: false, ageConfirmed: undefined });
  });

  it('get a settings row at the defaults', async () => {
    const { data } = await bob.client.from('user_settings').select('*').eq('user_id', bob.uid).maybeSingle();
    expect(data).toMatchObject({ discoverable: true, who_can_request: 'everyone', show_interests: true });
  });

  it('getProfile of an unknown id gives absent', async () => {
    await expect(alice.repo.getProfile(randomUUID())).resolves.toBeUndefined();
  });
});

describe('setupProfile and the own streams', () => {
  let username: string;

  it('completes the profile, stores settings and interests, and reloads both own streams once', async () => {
    const profile = record(alice.repo.watchProfile(alice.uid));
    const settings = record(alice.repo.watchSettings(alice.uid));
    await profile.next(1);
    await settings.next(1);
    expect(profile.values[0]?.profileCompleted).toBe(false);

    const input = setup({
      displayName: '  Alice   Smith ',
      bio: 'Hello',
      country: 'SA',
      interestIds: ['chess', 'football', 'coffee'],
      privacy: new PrivacySettings({ showOnline: false, discoverable: false, whoCanRequest: 'sharedCommunities' }),
    });
    username = input.username;
    await alice.repo.setupProfile(input);

    const [, after] = await profile.next(2);
    expect(after).toMatchObject({
      profileCompleted: true,
      username,
      displayName: 'Alice Smith',
      bio: 'Hello',
      country: 'SA',
      discoverable: false,
      ageConfirmed: true,
    });
    const own = at(await settings.next(2), 1, 'the own settings');
    expect(own.country).toBe('SA');
    expect(own.interestIds).toEqual(['chess', 'football', 'coffee']);
    expect(own.privacy.toMap()).toMatchObject({ showOnline: false, discoverable: false, whoCanRequest: 'sharedCommunities' });
    await profile.settle();
    expect(profile.values).toHaveLength(2);
    profile.stop();
    settings.stop();
  });

  it('a watch reloads once per announcement of its own id and ignores other ids', async () => {
    const profile = record(alice.repo.watchProfile(alice.uid));
    await profile.next(1);
    alice.repo.changes.announce(bob.uid);
    await profile.settle();
    expect(profile.values).toHaveLength(1);
    alice.repo.changes.announce(alice.uid);
    alice.repo.changes.announce(alice.uid);
    expect(await profile.next(3)).toHaveLength(3);
    await profile.settle();
    expect(profile.values).toHaveLength(3);
    profile.stop();
  });

  it('refuses a second setup', async () => {
    await expect(alice.repo.setupProfile(setup())).rejects.toMatchObject({ reason: 'alreadyCompleted' });
  });

  it('isUsernameAvailable: taken, free and reserved names', async () => {
    await expect(bob.repo.isUsernameAvailable(username)).resolves.toBe(false);
    await expect(bob.repo.isUsernameAvailable('free_' + randomUUID().slice(0, 6))).resolves.toBe(true);
    await expect(bob.repo.isUsernameAvailable('support')).resolves.toBe(false);
  });

  const consented = (fields: Parameters<typeof setup>[0] = {}) =>
    setup({ displayName: 'Bob', ageConfirmed: true, termsVersion: '2026-11', ...fields });
  const refusals: [string, () => ProfileSetupInput, string][] = [
    ['without consent', () => setup({ displayName: 'Bob' }), 'consentRequired'],
    ['with a taken username', () => consented({ username }), 'usernameTaken'],
    ['with a reserved username', () => consented({ username: 'support' }), 'usernameReserved'],
    ['with a reserved prefix', () => consented({ username: 'kalvor_team' }), 'usernameReserved'],
    ['with a malformed username', () => consented({ username: 'a__b' }), 'usernameInvalid'],
    ['with an unknown interest', () => consented({ interestIds: ['no-such-interest'] }), 'invalidInput'],
    ['with a one-letter name', () => consented({ displayName: 'B' }), 'invalidInput'],
  ];

  it.each(refusals)('refuses a setup %s, announcing nothing and storing nothing', async (_, input, reason) => {
    const profile = record(bob.repo.watchProfile(bob.uid));
    await profile.next(1);

    const failure = await bob.repo.setupProfile(input()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ProfileFailure);
    expect(failure).toMatchObject({ reason, code: 'P0001' });

    await profile.settle();
    expect(profile.values).toHaveLength(1);
    profile.stop();
    const { data } = await service.from('profiles').select('username, profile_completed').eq('id', bob.uid).single();
    expect(data).toEqual({ username: null, profile_completed: false });
  });

  it('takes the consent given in the setup itself', async () => {
    await bob.repo.setupProfile(setup({ username: 'bob_' + randomUUID().slice(0, 6), ageConfirmed: true, termsVersion: '2026-11' }));
    const { data } = await service.from('profiles').select('profile_completed, age_confirmed, terms_version').eq('id', bob.uid).single();
    expect(data).toEqual({ profile_completed: true, age_confirmed: true, terms_version: '2026-11' });
  });
});

describe('updateInterests, setDiscoverable and visibleInterestsOf', () => {
  it('updateInterests replaces the own interests and reloads the settings stream', async () => {
    const settings = record(alice.repo.watchSettings(alice.uid));
    await settings.next(1);
    await alice.repo.updateInterests(alice.uid, ['tea', 'chess']);
    const values = await settings.next(2);
    expect(at(values, 1).interestIds).toEqual(['tea', 'chess']);
    settings.stop();
  });

  it('updateInterests refuses an empty or unknown list and keeps the old one', async () => {
    await expect(alice.repo.updateInterests(alice.uid, [])).rejects.toMatchObject({ reason: 'invalidInput' });
    await expect(alice.repo.updateInterests(alice.uid, ['nope'])).rejects.toMatchObject({ reason: 'invalidInput' });
    await expect(alice.repo.visibleInterestsOf(alice.uid)).resolves.toEqual(['tea', 'chess']);
  });

  it('updateInterests keeps the active ids in their order and drops retired, unknown and repeated ones', async () => {
    const retire = (active: boolean) => service.from('interests').update({ active }).eq('id', 'coffee').select('id');
    expect((await retire(false)).data).toEqual([{ id: 'coffee' }]);
    try {
      await alice.repo.updateInterests(alice.uid, ['coffee', 'chess', 'nope', 'tea', 'chess']);
      await expect(alice.repo.visibleInterestsOf(alice.uid)).resolves.toEqual(['chess', 'tea']);
      // Nothing left once the retired and unknown ones are dropped: refused, the old list kept.
      await expect(alice.repo.updateInterests(alice.uid, ['coffee', 'nope'])).rejects.toMatchObject({ reason: 'invalidInput' });
      await expect(alice.repo.visibleInterestsOf(alice.uid)).resolves.toEqual(['chess', 'tea']);
    } finally {
      await retire(true);
    }
    await alice.repo.updateInterests(alice.uid, ['tea', 'chess']);
  });

  it('updateInterests refuses more than 20 active ids', async () => {
    const { data } = await service.from('interests').select('id').eq('active', true).limit(21);
    const ids = (data ?? []).map((r) => r.id as string);
    expect(ids).toHaveLength(21);
    await expect(alice.repo.updateInterests(alice.uid, ids)).rejects.toMatchObject({ reason: 'invalidInput' });
    await expect(alice.repo.updateInterests(alice.uid, ids.slice(0, 20))).resolves.toBeUndefined();
    await alice.repo.updateInterests(alice.uid, ['tea', 'chess']);
  });

  it('setDiscoverable writes the own row, mirrors it on the profile and reloads both streams', async () => {
    const profile = record(alice.repo.watchProfile(alice.uid));
    const settings = record<ProfileSettings>(alice.repo.watchSettings(alice.uid));
    await profile.next(1);
    await settings.next(1);
    await alice.repo.setDiscoverable(alice.uid, true);
    expect(at(await settings.next(2), 1).privacy.discoverable).toBe(true);
    expect((await profile.next(2))[1]?.discoverable).toBe(true);
    profile.stop();
    settings.stop();
  });

  it('setDiscoverable with another id still writes only the own row', async () => {
    await alice.repo.setDiscoverable(bob.uid, false);
    const rows = await service.from('user_settings').select('user_id, discoverable').in('user_id', [alice.uid, bob.uid]);
    const byId = Object.fromEntries((rows.data ?? []).map((r) => [r.user_id, r.discoverable]));
    expect(byId).toEqual({ [alice.uid]: false, [bob.uid]: true });
  });

  it('setDiscoverable without a settings row to take it fails and announces nothing', async () => {
    const carol = await signUp('carol');
    const settings = record<ProfileSettings>(carol.repo.watchSettings(carol.uid));
    await settings.next(1);
    const removed = await service.from('user_settings').delete().eq('user_id', carol.uid).select('user_id');
    expect(removed.data).toHaveLength(1);
    await expect(carol.repo.setDiscoverable(carol.uid, false)).rejects.toBeInstanceOf(UnknownFailure);
    await settings.settle();
    expect(settings.values).toHaveLength(1);
    settings.stop();
  });

  it("visibleInterestsOf another user follows that user's show_interests switch", async () => {
    await expect(bob.repo.visibleInterestsOf(alice.uid)).resolves.toEqual(['tea', 'chess']);
    await alice.client.from('user_settings').update({ show_interests: false }).eq('user_id', alice.uid);
    await expect(bob.repo.visibleInterestsOf(alice.uid)).resolves.toEqual([]);
    await expect(alice.repo.visibleInterestsOf(alice.uid)).resolves.toEqual(['tea', 'chess']);
    await alice.client.from('user_settings').update({ show_interests: true }).eq('user_id', alice.uid);
  });
});

describe('uploadAvatar', () => {
  it('stores the image in the own folder under a fresh random name and gives its public URL', async () => {
    const first = await alice.repo.uploadAvatar(alice.uid, png);
    const second = await alice.repo.uploadAvatar(alice.uid, png);
    expect(first).toMatch(new RegExp(`/avatars/${alice.uid}/[0-9a-f]{16}\\.png$`));
    expect(second).not.toBe(first);
    const res = await fetch(first);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it("uses the session's folder whatever id is passed", async () => {
    await expect(alice.repo.uploadAvatar(bob.uid, png)).resolves.toContain(`/avatars/${alice.uid}/`);
  });
});

describe('fetchCatalog', () => {
  it('reads the seeded catalogue: categories and active interests in both languages', async () => {
    const catalog = await new SupabaseInterestsRepository(bob.client).fetchCatalog();
    expect(catalog.categories.length).toBeGreaterThanOrEqual(10);
    expect(catalog.interests.length).toBeGreaterThanOrEqual(100);
    const orders = catalog.interests.map((i) => i.order);
    expect(orders).toEqual([...orders].sort((x, y) => x - y));
    expect(catalog.byId.get('chess')).toMatchObject({ nameEn: 'Chess', nameAr: 'الشطرنج', categoryId: 'gaming' });
    for (const c of catalog.categories) expect(catalog.grouped('').some((g) => g.category.id === c.id)).toBe(true);
  });
});

describe('backend rules: attempts that fail and change nothing', () => {
  const snapshot = async () => {
    const [p, s, i, o] = await Promise.all([
      service.from('profiles').select('*').order('id'),
      service.from('user_settings').select('*').order('user_id'),
      service.from('user_interests').select('user_id, interest_id').order('user_id').order('interest_id'),
      service.storage.from('avatars').list(bob.uid),
    ]);
    return { profiles: p.data, settings: s.data, interests: i.data, bobFiles: o.data?.map((f) => f.name) };
  };

  const anon = () => testClient(backend);

  const attempts: Refusal[] = [
    ["reading another user's settings", () => alice.client.from('user_settings').select('*').eq('user_id', bob.uid), 'nothing'],
    [
      "updating another user's settings",
      () => alice.client.from('user_settings').update({ discoverable: true }).eq('user_id', bob.uid).select(),
      'nothing',
    ],
    ["updating another user's profile", () => alice.client.from('profiles').update({ bio: 'x' }).eq('id', bob.uid).select('id'), 'nothing'],
    ['writing the own username directly', () => alice.client.from('profiles').update({ username: 'hijack' }).eq('id', alice.uid), 'error'],
    [
      'writing the own completed flag directly',
      () => bob.client.from('profiles').update({ profile_completed: false }).eq('id', bob.uid),
      'error',
    ],
    ['writing the own consent directly', () => bob.client.from('profiles').update({ age_confirmed: false }).eq('id', bob.uid), 'error'],
    [
      'writing the own settings country directly',
      () => bob.client.from('user_settings').update({ country: 'US' }).eq('user_id', bob.uid),
      'error',
    ],
    ['inserting interests directly', () => alice.client.from('user_interests').insert({ user_id: alice.uid, interest_id: 'tea' }), 'error'],
    ['deleting interests directly', () => alice.client.from('user_interests').delete().eq('user_id', alice.uid).select(), 'error'],
    ['inserting a profile', () => alice.client.from('profiles').insert({ id: randomUUID() }), 'error'],
    ['writing the catalogue', () => alice.client.from('interests').update({ active: false }).eq('id', 'chess'), 'error'],
    [
      "uploading into another user's folder",
      () => alice.client.storage.from('avatars').upload(`${bob.uid}/0123456789abcdef.png`, png, { contentType: 'image/png' }),
      'error',
    ],
    [
      'uploading a file that is not an image',
      () => bob.client.storage.from('avatars').upload(`${bob.uid}/notes.txt`, 'hello', { contentType: 'text/plain' }),
      'error',
    ],
    [
      'uploading an image over the size limit',
      () => bob.client.storage.from('avatars').upload(`${bob.uid}/big.png`, new Uint8Array(6 * 1024 * 1024), { contentType: 'image/png' }),
      'error',
    ],
    ['setting up a profile signed out', () => anon().rpc('setup_profile', setup().toRpcParams()), 'error'],
    ['checking a username signed out', () => anon().rpc('is_username_available', { p_username: 'someone' }), 'error'],
    ['setting interests signed out', () => anon().rpc('set_my_interests', { p_interest_ids: ['tea'] }), 'error'],
    ['reading profiles signed out', () => anon().from('profiles').select('id'), 'error'],
  ];

  itRefuses(attempts, snapshot);

  it('a refused row permission reaches the app as the not-allowed failure', async () => {
    const repo = new SupabaseProfileRepository(anon());
    const failure = await repo.isUsernameAvailable('someone').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure).toMatchObject({ code: 'not-allowed' });
  });
});
