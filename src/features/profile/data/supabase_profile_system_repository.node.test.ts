// The profile system repository against the local backend through supabase-js, for every operation.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { ProfileFailure, ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { ProfileDetails } from '#/features/profile/domain/profile_details';
import type { Audience } from '#/features/profile/domain/profile_field';
import { ProfileIdentity } from '#/features/profile/domain/profile_identity';
import { signUpConsent, signUpUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { SupabaseProfileRepository } from './supabase_profile_repository';
import { SupabaseProfileSystemRepository } from './supabase_profile_system_repository';

jest.setTimeout(90_000);

interface Account extends TestUser {
  repo: SupabaseProfileSystemRepository;
  username: string;
}

let backend: BackendProcess;
let service: SupabaseClient;
let alice: Account;
let bob: Account;

async function account(name: string): Promise<Account> {
  const { uid, client } = await signUpUser(backend, name, signUpConsent);
  const username = `${name}_${randomUUID().slice(0, 6)}`;
  const { error } = await client.rpc('setup_profile', {
    p_username: username,
    p_display_name: name,
    p_interest_ids: ['chess'],
    p_privacy: {},
  });
  if (error) throw new Error(error.message);
  return { uid, client, repo: new SupabaseProfileSystemRepository(client), username };
}

const stored = async (table: string, key: string, id: string, columns = '*') =>
  (await service.from(table).select(columns).eq(key, id).maybeSingle()).data as Record<string, unknown> | null;

beforeAll(async () => {
  backend = await startBackendProcess();
  service = testClient(backend, backend.serviceKey);
  [alice, bob] = await Promise.all([account('alice'), account('bob')]);
});

afterAll(async () => {
  await backend?.stop();
});

describe('details', () => {
  it('myDetails without a row gives the empty details', async () => {
    const details = await alice.repo.myDetails();
    expect(details).toMatchObject({ languages: [], birthDate: undefined, statusText: undefined, hasActiveStatus: false });
  });

  it('updateDetails sends the local calendar date, the wire values and the list; myDetails reads them back', async () => {
    await alice.repo.updateDetails(
      new ProfileDetails({
        birthDate: new Date(1990, 4, 1),
        city: 'Riyadh',
        gender: 'female',
        languages: ['ar', 'en'],
        occupation: 'Engineer',
        educationLevel: 'highSchool',
        studyField: 'Physics',
        // Not sent by this operation:
        coverUrl: 'https://elsewhere.example/c.png',
        statusText: 'ignored',
        identity: new ProfileIdentity({ accent: 'teal' }),
      }),
    );
    expect(await stored('profile_details', 'user_id', alice.uid)).toMatchObject({
      birth_date: '1990-05-01',
      gender: 'female',
      education_level: 'high_school',
      languages: ['ar', 'en'],
      cover_url: null,
      status_text: null,
      accent: null,
    });
    const details = await alice.repo.myDetails();
    expect(details.birthDate).toEqual(new Date(1990, 4, 1));
    expect(details).toMatchObject({ city: 'Riyadh', gender: 'female', educationLevel: 'highSchool', studyField: 'Physics' });
  });

  it('a birth date in the year 987 is sent with a padded year (and refused as out of range); no birth date and no languages clear them', async () => {
    const rpc = jest.spyOn(alice.client, 'rpc');
    const early = await alice.repo.updateDetails(new ProfileDetails({ birthDate: new Date(987, 2, 4) })).catch((e: unknown) => e);
    expect(rpc).toHaveBeenCalledWith('update_profile_details', expect.objectContaining({ p_birth_date: '0987-03-04', p_languages: [] }));
    rpc.mockRestore();
    expect(early).toMatchObject({ code: 'birth-date-invalid' });
    await alice.repo.updateDetails(new ProfileDetails({ birthDate: new Date(1987, 2, 4) }));
    expect(await stored('profile_details', 'user_id', alice.uid, 'birth_date, languages')).toEqual({
      birth_date: '1987-03-04',
      languages: [],
    });
    expect((await alice.repo.myDetails()).birthDate?.getFullYear()).toBe(1987);
    await alice.repo.updateDetails(ProfileDetails.empty);
    expect(await stored('profile_details', 'user_id', alice.uid, 'birth_date, city')).toEqual({ birth_date: null, city: null });
  });

  it('a birth date under 18 years is refused with its code', async () => {
    const young = new Date();
    young.setFullYear(young.getFullYear() - 17);
    const failure = await alice.repo.updateDetails(new ProfileDetails({ birthDate: young })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure).toMatchObject({ code: 'birth-date-invalid' });
  });
});

describe('basics, photo and cover', () => {
  const avatar = (uid: string, file = '0123456789abcdef.png') => `${backend.url}/storage/v1/object/public/avatars/${uid}/${file}`;

  it('updateBasics stores the trimmed name, and a blank bio as null', async () => {
    await alice.repo.updateBasics('  Alice Smith  ', '   ');
    expect(await stored('profiles', 'id', alice.uid, 'display_name, bio')).toEqual({ display_name: 'Alice Smith', bio: null });
    await alice.repo.updateBasics('Alice', ' Hello ');
    expect(await stored('profiles', 'id', alice.uid, 'bio')).toEqual({ bio: 'Hello' });
  });

  it('updateBasics refused by the name rule is an invalid-input failure', async () => {
    await expect(alice.repo.updateBasics('\u200b\u200b', '')).rejects.toMatchObject({ reason: 'invalidInput' });
  });

  it('setPhoto stores an own upload and removes it with absent; a foreign URL is refused', async () => {
    const repo = new SupabaseProfileRepository(alice.client);
    const url = await repo.uploadAvatar(alice.uid, Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2]));
    await alice.repo.setPhoto(url);
    expect(await stored('profiles', 'id', alice.uid, 'photo_url')).toEqual({ photo_url: url });
    const failure = await alice.repo.setPhoto(avatar(bob.uid)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ProfileFailure);
    await alice.repo.setPhoto(undefined);
    expect(await stored('profiles', 'id', alice.uid, 'photo_url')).toEqual({ photo_url: null });
  });

  it('updateBasics and setPhoto fail when no row was updated', async () => {
    // A session whose user has no profiles row: its update touches nothing.
    const { uid, client } = await signUpUser(backend, 'ghost');
    await service.from('profiles').delete().eq('id', uid);
    const repo = new SupabaseProfileSystemRepository(client);
    await expect(repo.updateBasics('Ghost', '')).rejects.toMatchObject({ code: 'user-not-found' });
    await expect(repo.setPhoto(undefined)).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('setCover stores and removes the cover', async () => {
    await alice.repo.setCover(avatar(alice.uid, 'cover.webp'));
    expect(await stored('profile_details', 'user_id', alice.uid, 'cover_url')).toEqual({ cover_url: avatar(alice.uid, 'cover.webp') });
    await alice.repo.setCover(undefined);
    expect(await stored('profile_details', 'user_id', alice.uid, 'cover_url')).toEqual({ cover_url: null });
  });

  it('without a signed-in user the own reads and writes fail before any request', async () => {
    const repo = new SupabaseProfileSystemRepository(testClient(backend));
    for (const call of [
      () => repo.myDetails(),
      () => repo.updateBasics('x', ''),
      () => repo.setPhoto(undefined),
      () => repo.visibility(),
      () => repo.setVisibility('age', 'everyone'),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(UnknownFailure);
    }
  });
});

describe('username', () => {
  it('changeUsername sends the name trimmed and lowered; the same name again is no change', async () => {
    const next = `Bob_${randomUUID().slice(0, 6)}`;
    await expect(bob.repo.usernameChangeAllowedAt()).resolves.toBeUndefined();
    const before = Date.now();
    await bob.repo.changeUsername(`  ${next.toUpperCase()}  `);
    // The next change is allowed 30 days after this one.
    const allowed = (await bob.repo.usernameChangeAllowedAt())?.getTime() ?? 0;
    expect(allowed - before).toBeGreaterThan(30 * 86_400_000 - 60_000);
    expect(allowed - before).toBeLessThan(30 * 86_400_000 + 60_000);
    expect(await stored('profiles', 'id', bob.uid, 'username')).toEqual({ username: next.toLowerCase() });
    await bob.repo.changeUsername(next);
    const failure = await bob.repo.changeUsername(`bob_${randomUUID().slice(0, 6)}`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ProfileFailure);
    expect(failure).toMatchObject({ reason: 'usernameCooldown' });
    bob.username = next.toLowerCase();
  });

  it.each([
    ['a taken name', () => bob.username, 'usernameTaken'],
    ['a reserved name', () => 'support', 'usernameReserved'],
    ['an invalid name', () => 'a__b', 'usernameInvalid'],
  ])('changeUsername refuses %s', async (_, name, reason) => {
    await expect(alice.repo.changeUsername(name())).rejects.toMatchObject({ reason });
  });

  it('viewByUsername gives the view of the user the name names, also typed in capitals; an unknown name is user-not-found', async () => {
    const byId = await alice.repo.view(bob.uid);
    await expect(alice.repo.viewByUsername(bob.username)).resolves.toEqual(byId);
    const typed = bob.username.charAt(0).toUpperCase() + bob.username.slice(1, 4) + bob.username.slice(4).toUpperCase();
    await expect(alice.repo.viewByUsername(` ${typed} `)).resolves.toEqual(byId);
    expect(byId).toMatchObject({ id: bob.uid, username: bob.username, relation: 'none' });
    await expect(alice.repo.viewByUsername(alice.username)).resolves.toMatchObject({ id: alice.uid, relation: 'self' });
    const failure = await alice.repo.viewByUsername('no_such_user').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure).toMatchObject({ code: 'user-not-found' });
  });
});

describe('identity and status', () => {
  it('setIdentity sends all five values, so an absent one clears it', async () => {
    await alice.repo.setIdentity(
      new ProfileIdentity({ coverPreset: 'kalvor', accent: 'rose', availability: 'busy', namePronunciation: 'A-lis', pronouns: 'she/her' }),
    );
    expect((await alice.repo.myDetails()).identity).toEqual(
      new ProfileIdentity({ coverPreset: 'kalvor', accent: 'rose', availability: 'busy', namePronunciation: 'A-lis', pronouns: 'she/her' }),
    );
    await alice.repo.setIdentity(new ProfileIdentity({ accent: 'teal' }));
    expect((await alice.repo.myDetails()).identity).toEqual(new ProfileIdentity({ accent: 'teal' }));
  });

  it('setStatus sends the expiry as its UTC instant: local 21:30 is stored as that instant', async () => {
    const expiry = new Date(2031, 0, 15, 21, 30);
    await alice.repo.setStatus('Reading', '📚', expiry);
    const row = await stored('profile_details', 'user_id', alice.uid, 'status_text, status_emoji, status_expires_at');
    expect(row).toMatchObject({ status_text: 'Reading', status_emoji: '📚' });
    expect(new Date(row!.status_expires_at as string).getTime()).toBe(expiry.getTime());
    const details = await alice.repo.myDetails();
    expect(details.hasActiveStatus).toBe(true);
    expect(details.statusExpiresAt).toEqual(expiry);
  });

  it('setStatus without an emoji or expiry, then clearStatus', async () => {
    await alice.repo.setStatus('Around');
    expect(await stored('profile_details', 'user_id', alice.uid, 'status_emoji, status_expires_at')).toEqual({
      status_emoji: null,
      status_expires_at: null,
    });
    await alice.repo.clearStatus();
    expect((await alice.repo.myDetails()).hasActiveStatus).toBe(false);
  });

  it('setStatus keeps eight emoji of many code points each (a family, a flag, a skin tone)', async () => {
    const emoji = '👨‍👩‍👧‍👦🏴󠁧󠁢󠁥󠁮󠁧󠁿👍🏽🇸🇦✈️👨‍👩‍👧‍👦🏴󠁧󠁢󠁥󠁮󠁧󠁿👍🏽';
    await alice.repo.setStatus('Around', emoji);
    expect((await alice.repo.myDetails()).statusEmoji).toBe(emoji);
  });

  it('setStatus refuses an empty text', async () => {
    await expect(alice.repo.setStatus('  ')).rejects.toMatchObject({ code: 'status-invalid' });
  });
});

describe('field audiences', () => {
  it('visibility gives all fourteen fields, the defaults where nothing is stored', async () => {
    const map = await alice.repo.visibility();
    expect([...map.keys()]).toHaveLength(14);
    expect(Object.fromEntries(map)).toMatchObject({ cover: 'everyone', city: 'connections', age: 'nobody', lastSeen: 'connections' });
  });

  it('setVisibility writes one key at a time and keeps the others', async () => {
    await alice.repo.setVisibility('age', 'everyone');
    await alice.repo.setVisibility('lastSeen', 'nobody');
    expect(await stored('user_settings', 'user_id', alice.uid, 'visibility')).toEqual({
      visibility: { age: 'everyone', last_seen: 'nobody' },
    });
    expect(Object.fromEntries(await alice.repo.visibility())).toMatchObject({ age: 'everyone', lastSeen: 'nobody', city: 'connections' });
  });

  it('overlapping writes of different fields do not undo each other', async () => {
    await Promise.all([
      alice.repo.setVisibility('city', 'everyone'),
      alice.repo.setVisibility('gender', 'connections'),
      alice.repo.setVisibility('pronouns', 'everyone'),
    ]);
    expect(await stored('user_settings', 'user_id', alice.uid, 'visibility')).toEqual({
      visibility: { age: 'everyone', last_seen: 'nobody', city: 'everyone', gender: 'connections', pronouns: 'everyone' },
    });
  });

  it('a refused write fails alone: the one queued after it is still made', async () => {
    const refused = alice.repo.setVisibility('age', 'friends' as Audience);
    const next = alice.repo.setVisibility('country', 'connections');
    await expect(refused).rejects.toMatchObject({ code: 'visibility-invalid' });
    await next;
    expect(Object.fromEntries(await alice.repo.visibility())).toMatchObject({ age: 'everyone', country: 'connections' });
  });

  it('setVisibility without a settings row fails on its read and writes nothing', async () => {
    await service.from('user_settings').delete().eq('user_id', bob.uid);
    await expect(bob.repo.setVisibility('age', 'everyone')).rejects.toBeInstanceOf(UnknownFailure);
    expect(await stored('user_settings', 'user_id', bob.uid)).toBeNull();
  });
});

describe('favourites, views and presence', () => {
  it('setFavorite, favorites and the view’s mark', async () => {
    await alice.repo.setFavorite(bob.uid, true);
    expect(await alice.repo.favorites()).toEqual([expect.objectContaining({ id: bob.uid, username: bob.username, displayName: 'bob' })]);
    expect((await alice.repo.view(bob.uid)).isFavorite).toBe(true);
    await alice.repo.setFavorite(bob.uid, false);
    expect(await alice.repo.favorites()).toEqual([]);
  });

  it('view parses the row; the own view carries the own details; a preview sends its audience', async () => {
    await alice.repo.touchPresence();
    const own = await alice.repo.view(alice.uid);
    expect(own).toMatchObject({
      id: alice.uid,
      relation: 'self',
      username: alice.username,
      identity: { accent: 'teal' },
      interestIds: ['chess'],
    });
    expect(own.lastActiveAt).toBeInstanceOf(Date);
    // country is audience connections now: a stranger's preview leaves it out.
    const preview = await alice.repo.view(alice.uid, 'everyone');
    expect(preview.relation).toBe('none');
    expect(preview.country).toBeUndefined();
    expect(preview.lastActiveAt).toBeUndefined();
  });

  it('view of an unknown user is the server failure user-not-found', async () => {
    const failure = await alice.repo.view(randomUUID()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure).toMatchObject({ code: 'user-not-found' });
  });

  it('touchPresence stores the time of the call', async () => {
    const before = Date.now();
    await bob.repo.touchPresence();
    const row = await stored('user_presence', 'user_id', bob.uid);
    expect(new Date(row!.last_active_at as string).getTime()).toBeGreaterThanOrEqual(before - 2000);
  });
});
