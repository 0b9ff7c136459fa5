// The profile's backend rules through supabase-js against the local backend: what
// profile_view shows to whom, the name and bio rules on every write path, the public country, and
// attempts that must fail and leave the data unchanged.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signUpConsent, signUpUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';
import { bioCases, displayNameCases } from '#/test/profile_text_cases';
import { at } from '#/test/lists';

jest.setTimeout(120_000);

interface Account extends TestUser {
  username: string;
}

let backend: BackendProcess;
let service: SupabaseClient;
let alice: Account;
let bob: Account;
let carol: Account; // never completes her profile
let dave: Account; // alice's connection

async function signUp(name: string): Promise<Account> {
  return { ...(await signUpUser(backend, name, signUpConsent)), username: `${name}_${randomUUID().slice(0, 6)}` };
}

const avatarUrl = (uid: string, file = '0123456789abcdef.png') => `${backend.url}/storage/v1/object/public/avatars/${uid}/${file}`;

/** The calendar day the database counts ages from: the app's (Riyadh time), not this machine's zone. */
function databaseToday() {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { year: parts[0]!, month: parts[1]!, day: parts[2]! };
}

async function must<T extends { error: unknown }>(request: PromiseLike<T>): Promise<T> {
  const result = await request;
  if (result.error) throw new Error(`unexpected refusal: ${JSON.stringify(result.error)}`);
  return result;
}

async function complete(account: Account, interests: string[]) {
  await must(
    account.client.rpc('setup_profile', {
      p_username: account.username,
      p_display_name: account.username,
      p_interest_ids: interests,
      p_country: 'SA',
      p_privacy: {},
    }),
  );
}

beforeAll(async () => {
  backend = await startBackendProcess();
  service = testClient(backend, backend.serviceKey);
  [alice, bob, carol, dave] = await Promise.all([signUp('alice'), signUp('bob'), signUp('carol'), signUp('dave')]);
  await complete(alice, ['chess', 'football']);
  await complete(bob, ['tea', 'chess']);
  await complete(dave, ['chess', 'tea']);
  await must(dave.client.rpc('send_connection_request', { p_to: alice.uid, p_message: null }));
  await must(alice.client.rpc('send_connection_request', { p_to: dave.uid, p_message: null }));
});

afterAll(async () => {
  await backend?.stop();
});

describe('profile_view privacy', () => {
  const fields = {
    cover: ['cover_url'],
    status: ['status_text', 'status_emoji', 'status_expires_at'],
    interests: ['interest_ids', 'shared_interest_ids'],
    languages: ['languages'],
    country: ['country'],
    city: ['city'],
    occupation: ['occupation'],
    education: ['education_level', 'study_field'],
    connection_count: ['connection_count'],
    last_seen: ['last_active_at'],
    pronunciation: ['name_pronunciation'],
    age: ['age'],
    gender: ['gender'],
    pronouns: ['pronouns'],
  } as const;
  type Field = keyof typeof fields;
  const always = [
    'id',
    'relation',
    'username',
    'display_name',
    'photo_url',
    'bio',
    'created_at',
    'cover_preset',
    'accent',
    'availability',
    'is_favorite',
  ];
  const switchOf: Partial<Record<Field, 'show_country' | 'show_interests' | 'show_online'>> = {
    country: 'show_country',
    interests: 'show_interests',
    last_seen: 'show_online',
  };
  type Audience = 'everyone' | 'connections' | 'nobody';
  // Who looks: the class of what they may see, and whether it is a preview.
  const viewers: {
    name: string;
    call: () => SupabaseClient;
    preview: string | null;
    sees: 'self' | Audience | 'stranger';
    isPreview: boolean;
  }[] = [
    { name: 'self', call: () => alice.client, preview: null, sees: 'self', isPreview: false },
    { name: 'self previewing everyone', call: () => alice.client, preview: 'everyone', sees: 'stranger', isPreview: true },
    { name: 'self previewing connections', call: () => alice.client, preview: 'connections', sees: 'connections', isPreview: true },
    { name: 'self previewing nobody', call: () => alice.client, preview: 'nobody', sees: 'nobody', isPreview: true },
    { name: 'another user', call: () => bob.client, preview: null, sees: 'stranger', isPreview: false },
    { name: 'a connection', call: () => dave.client, preview: null, sees: 'connections', isPreview: false },
    {
      name: 'another user asking for a connections preview',
      call: () => bob.client,
      preview: 'connections',
      sees: 'stranger',
      isPreview: false,
    },
  ];
  const admits = (sees: string, audience: Audience) =>
    sees === 'self' || (sees === 'connections' ? audience !== 'nobody' : sees === 'stranger' ? audience === 'everyone' : false);

  beforeAll(async () => {
    await must(
      alice.client
        .from('profiles')
        .update({ photo_url: avatarUrl(alice.uid), bio: 'Hi' })
        .eq('id', alice.uid),
    );
    await must(
      alice.client.rpc('update_profile_details', {
        p_birth_date: '1990-05-01',
        p_city: 'Riyadh',
        p_gender: 'female',
        p_languages: ['ar', 'en'],
        p_occupation: 'Engineer',
        p_education_level: 'master',
        p_study_field: 'Physics',
      }),
    );
    await must(alice.client.rpc('set_profile_cover', { p_url: avatarUrl(alice.uid, 'cover.png') }));
    await must(
      alice.client.rpc('set_profile_identity', {
        p_cover_preset: 'ocean',
        p_accent: 'teal',
        p_availability: 'open',
        p_name_pronunciation: 'a-LEE-sa',
        p_pronouns: 'she/her',
      }),
    );
    await must(
      alice.client.rpc('set_status', { p_text: 'Reading', p_emoji: '📚', p_expires_at: new Date(Date.now() + 86_400_000).toISOString() }),
    );
    await must(alice.client.rpc('touch_presence'));
  });

  const configs: [Audience, boolean][] = (['everyone', 'connections', 'nobody'] as Audience[]).flatMap((a) => [
    [a, true] as [Audience, boolean],
    [a, false] as [Audience, boolean],
  ]);

  describe.each(configs)('every field to %s, switches on: %s', (audience, switches) => {
    beforeAll(async () => {
      const visibility = Object.fromEntries(Object.keys(fields).map((k) => [k, audience]));
      await must(
        alice.client
          .from('user_settings')
          .update({ visibility, show_country: switches, show_interests: switches, show_online: switches })
          .eq('user_id', alice.uid),
      );
    });

    it.each(viewers.map((v) => [v.name, v] as const))('%s', async (_, viewer) => {
      const { data } = await must(viewer.call().rpc('profile_view', { p_user: alice.uid, p_preview: viewer.preview }));
      const rows = data as Record<string, unknown>[];
      expect(rows).toHaveLength(1);
      const row = at(rows, 0, 'the profile row');
      const expected = new Set(always);
      for (const [field, columns] of Object.entries(fields) as [Field, readonly string[]][]) {
        const shown = admits(viewer.sees, audience) && (viewer.sees === 'self' || !switchOf[field] || switches);
        if (!shown) continue;
        for (const c of columns) if (!(c === 'shared_interest_ids' && viewer.isPreview)) expected.add(c);
      }
      // Whether the viewer may send a request; a preview does not say.
      if (!viewer.isPreview) expected.add('can_request');
      const present = Object.keys(row).filter((k) => row[k] !== null);
      expect(present.sort()).toEqual([...expected].sort());
      expect(row).not.toHaveProperty('birth_date');
      expect(row.relation).toBe(viewer.sees === 'self' ? 'self' : viewer.sees === 'connections' ? 'connected' : 'none');
      expect(row.can_request).toBe(viewer.isPreview ? null : viewer.sees === 'stranger');
      if (row.connection_count !== null) expect(row.connection_count).toBe(1);
      if (row.age !== null) expect(row.age).toBe(databaseToday().year - 1990 - (databaseToday().month < 5 ? 1 : 0));
      if (row.country !== null) expect(row.country).toBe('SA');
      if (row.interest_ids !== null) expect(row.interest_ids).toEqual(['chess', 'football']);
      if (row.shared_interest_ids !== null)
        expect(row.shared_interest_ids).toEqual(viewer.sees === 'self' ? ['chess', 'football'] : ['chess']);
    });

    // The other read paths of the interests: the table, and embeds through it either way. A
    // preview changes nothing here, so they show what profile_view shows the plain viewer.
    it.each([
      ['self', () => alice.client, true],
      ['another user', () => bob.client, admits('stranger', audience) && switches],
      ['a connection', () => dave.client, admits('connections', audience) && switches],
    ] as const)('the interests through the table and its embeds, to %s', async (_, client, shown) => {
      const expected = shown ? ['chess', 'football'] : [];
      const ids = (rows: unknown) => ((rows ?? []) as { interest_id: string }[]).map((r) => r.interest_id).sort();
      const table = await must(client().from('user_interests').select('interest_id').eq('user_id', alice.uid));
      expect(ids(table.data)).toEqual(expected);
      const fromProfile = await must(client().from('profiles').select('id, user_interests(interest_id)').eq('id', alice.uid).single());
      expect(ids((fromProfile.data as { user_interests: unknown }).user_interests)).toEqual(expected);
      const fromCatalogue = await must(
        client().from('interests').select('id, user_interests!inner(user_id)').eq('user_interests.user_id', alice.uid),
      );
      expect(((fromCatalogue.data ?? []) as { id: string }[]).map((r) => r.id).sort()).toEqual(expected);
    });
  });

  it('an expired status returns as no status', async () => {
    await must(alice.client.from('user_settings').update({ visibility: {} }).eq('user_id', alice.uid));
    await must(alice.client.rpc('set_status', { p_text: 'Gone', p_emoji: null, p_expires_at: new Date(Date.now() - 1000).toISOString() }));
    for (const client of [alice.client, bob.client]) {
      const { data } = await must(client.rpc('profile_view', { p_user: alice.uid, p_preview: null }));
      expect((data as Record<string, unknown>[])[0]).toMatchObject({ status_text: null, status_emoji: null, status_expires_at: null });
    }
    await must(alice.client.rpc('clear_status'));
  });

  it('an incomplete or unknown profile returns no row, also to its owner', async () => {
    for (const [client, id] of [
      [bob.client, carol.uid],
      [carol.client, carol.uid],
      [bob.client, randomUUID()],
    ] as const) {
      const { data } = await must(client.rpc('profile_view', { p_user: id, p_preview: null }));
      expect(data).toEqual([]);
    }
  });

  it('is_favorite is the viewer’s own mark', async () => {
    await must(bob.client.rpc('set_favorite', { p_user: alice.uid, p_favorite: true }));
    const view = async (client: SupabaseClient) =>
      at(
        (await must(client.rpc('profile_view', { p_user: alice.uid, p_preview: null }))).data as Record<string, unknown>[],
        0,
        'the profile row',
      );
    expect((await view(bob.client)).is_favorite).toBe(true);
    expect((await view(alice.client)).is_favorite).toBe(false);
    await must(bob.client.rpc('set_favorite', { p_user: alice.uid, p_favorite: false }));
    expect((await view(bob.client)).is_favorite).toBe(false);
  });
});

describe('display name and bio rules on every write path', () => {
  const name = (account: Account) => service.from('profiles').select('display_name, bio').eq('id', account.uid).single();

  it.each(displayNameCases.map((c) => [c.label, c] as const))('display name: %s', async (_, c) => {
    const before = (await name(alice)).data;
    const direct = await alice.client.from('profiles').update({ display_name: c.input }).eq('id', alice.uid).select('display_name');
    if (c.valid) {
      expect(direct.error).toBeNull();
      expect(direct.data).toEqual([{ display_name: c.stored }]);
    } else {
      expect(direct.error).toMatchObject({ code: 'P0001', message: 'displayName-invalid' });
      expect((await name(alice)).data).toEqual(before);
    }
    // The setup procedure judges alike (an incomplete account, so nothing is stored either way
    // but a valid name gets past the name check to the next rule).
    const setup = await carol.client.rpc('setup_profile', {
      p_username: carol.username,
      p_display_name: c.input,
      p_interest_ids: [],
      p_privacy: {},
    });
    expect(setup.error?.message).toBe(c.valid ? 'interests-invalid' : 'displayName-invalid');
  });

  it.each(bioCases.map((c) => [c.label, c] as const))('bio: %s', async (_, c) => {
    const before = (await name(alice)).data;
    const direct = await alice.client.from('profiles').update({ bio: c.input }).eq('id', alice.uid).select('bio');
    if (c.valid) {
      expect(direct.error).toBeNull();
      expect(direct.data).toEqual([{ bio: c.stored }]);
    } else {
      expect(direct.error).toMatchObject({ code: 'P0001', message: 'bio-invalid' });
      expect((await name(alice)).data).toEqual(before);
    }
  });

  it('a completed profile cannot clear its name', async () => {
    const { error } = await alice.client.from('profiles').update({ display_name: null }).eq('id', alice.uid);
    expect(error).toMatchObject({ message: 'displayName-invalid' });
  });
});

describe('profiles', () => {
  it('another user reads a profiles row only once it is completed; the own always', async () => {
    const others = await bob.client.from('profiles').select('id').in('id', [alice.uid, carol.uid]);
    expect(others.data).toEqual([{ id: alice.uid }]);
    const own = await carol.client.rpc('my_profile').select('id, profile_completed');
    expect(own.data).toEqual([{ id: carol.uid, profile_completed: false }]);
  });

  it("another user's row shows the person columns only; the own row comes whole through my_profile", async () => {
    const person = 'id, username, display_name, photo_url, bio, country, created_at';
    await must(bob.client.from('profiles').select(person).eq('id', alice.uid).single());
    for (const column of ['discoverable', 'searchable', 'profile_completed', 'age_confirmed', 'terms_version', 'consented_at', '*']) {
      const { error } = await bob.client.from('profiles').select(column).eq('id', alice.uid);
      expect(error).toMatchObject({ code: '42501' });
    }
    const own = await must(alice.client.rpc('my_profile').select('id, discoverable, age_confirmed, terms_version'));
    expect(own.data).toEqual([{ id: alice.uid, discoverable: true, age_confirmed: true, terms_version: '2026-11' }]);
  });

  it('the public country is the value only while shown to everyone', async () => {
    const country = async () => (await bob.client.from('profiles').select('country').eq('id', alice.uid).single()).data?.country;
    const settings = (values: Record<string, unknown>) => must(alice.client.from('user_settings').update(values).eq('user_id', alice.uid));
    await settings({ show_country: true, visibility: {} });
    expect(await country()).toBe('SA');
    await settings({ visibility: { country: 'connections' } });
    expect(await country()).toBeNull();
    await settings({ visibility: { country: 'everyone' }, show_country: false });
    expect(await country()).toBeNull();
    await settings({ show_country: true });
    expect(await country()).toBe('SA');
    const stored = await service.from('user_settings').select('country').eq('user_id', alice.uid).single();
    expect(stored.data).toEqual({ country: 'SA' });
  });
});

describe('procedures', () => {
  it('change_username: the current name changes nothing; a real change starts a 30-day cooldown', async () => {
    const log = () => service.from('username_changes').select('old_username, new_username').eq('user_id', bob.uid);
    await must(bob.client.rpc('change_username', { p_username: bob.username }));
    expect((await log()).data).toEqual([]);
    const renamed = `bob_${randomUUID().slice(0, 6)}`;
    await must(bob.client.rpc('change_username', { p_username: renamed }));
    expect((await log()).data).toEqual([{ old_username: bob.username, new_username: renamed }]);
    bob.username = renamed;
    await must(bob.client.rpc('change_username', { p_username: renamed }));
    const again = await bob.client.rpc('change_username', { p_username: `bob_${randomUUID().slice(0, 6)}` });
    expect(again.error).toMatchObject({ code: 'P0001', message: 'username-cooldown' });
  });

  it('change_username refuses a taken, invalid or reserved name', async () => {
    for (const [username, code] of [
      [bob.username, 'username-taken'],
      ['a__b', 'username-invalid'],
      ['kalvor_x', 'username-reserved'],
    ]) {
      const { error } = await alice.client.rpc('change_username', { p_username: username });
      expect(error).toMatchObject({ code: 'P0001', message: code });
    }
  });

  it('profile_id_by_username resolves a completed profile, whatever capitals the name is typed in, and refuses anything else', async () => {
    const { data } = await must(bob.client.rpc('profile_id_by_username', { p_username: alice.username }));
    expect(data).toBe(alice.uid);
    const typed = await must(bob.client.rpc('profile_id_by_username', { p_username: ` ${alice.username.toUpperCase()} ` }));
    expect(typed.data).toBe(alice.uid);
    const unknown = await bob.client.rpc('profile_id_by_username', { p_username: 'nobody_here' });
    expect(unknown.error).toMatchObject({ code: 'P0001', message: 'user-not-found' });
  });

  it('my_favorites lists the own favourites, newest first', async () => {
    await must(alice.client.rpc('set_favorite', { p_user: bob.uid, p_favorite: true }));
    await must(alice.client.rpc('set_favorite', { p_user: bob.uid, p_favorite: true }));
    const { data } = await must(alice.client.rpc('my_favorites'));
    expect(data).toEqual([{ id: bob.uid, username: bob.username, display_name: expect.any(String), photo_url: null }]);
    expect((await must(bob.client.rpc('my_favorites'))).data).toEqual([]);
  });

  it('update_profile_details keeps distinct language codes and clears blank texts', async () => {
    await must(
      bob.client.rpc('update_profile_details', {
        p_birth_date: null,
        p_city: '   ',
        p_gender: null,
        p_languages: ['en', 'ar', 'en'],
        p_occupation: null,
        p_education_level: 'high_school',
        p_study_field: null,
      }),
    );
    const { data } = await bob.client.from('profile_details').select('city, languages, education_level').eq('user_id', bob.uid).single();
    expect(data).toEqual({ city: null, languages: ['en', 'ar'], education_level: 'high_school' });
  });
});

describe('birth dates, on the app’s calendar whatever the machine’s time zone', () => {
  // Today in Riyadh time, the app's calendar, as a UTC date so that the arithmetic below keeps to it.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  const [year, month, day] = [parts[0]!, parts[1]!, parts[2]!];
  const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
  const iso = (d: Date) => d.toISOString().slice(0, 10);
  // The day 18 years ago; on 29 February, when that year has none, the 28th.
  const latest = utc(year - 18, month, Math.min(day, utc(year - 18, month + 1, 0).getUTCDate()));
  const dayAfter = (d: Date) => utc(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate() + 1);

  const cases: [string, string, boolean][] = [
    ['the latest day the picker offers', iso(latest), true],
    ['the day after it', iso(dayAfter(latest)), false],
    ['the earliest day the picker offers', `${year - 100}-01-01`, true],
    ['the day before it', `${year - 101}-12-31`, false],
    ['year 1', '0001-01-01', false],
    ['minus infinity', '-infinity', false],
    ['infinity', 'infinity', false],
  ];

  it.each(cases)('%s (%s)', async (_, date, allowed) => {
    const stored = async () =>
      (await service.from('profile_details').select('birth_date').eq('user_id', bob.uid).maybeSingle()).data?.birth_date ?? null;
    const before = await stored();
    const { error } = await bob.client.rpc('update_profile_details', { p_birth_date: date, p_languages: [] });
    if (allowed) {
      expect(error).toBeNull();
      expect(await stored()).toBe(date);
      const view = await must(alice.client.rpc('profile_view', { p_user: bob.uid, p_preview: null }));
      expect((view.data as unknown[]).length).toBe(1);
    } else {
      expect(error).toMatchObject({ code: 'P0001', message: 'birth-date-invalid' });
      expect(await stored()).toBe(before);
    }
  });
});

describe('attempts that fail and change nothing', () => {
  const snapshot = async () => {
    const tables = ['profiles', 'user_settings', 'profile_details', 'favorites', 'user_presence', 'username_changes', 'user_interests'];
    const results = await Promise.all(tables.map((t) => service.from(t).select('*')));
    const sortKey = (r: Record<string, unknown>) => JSON.stringify([r.id, r.user_id, r.favorite_id, r.interest_id]);
    return Object.fromEntries(
      results.map((r, i) => [
        tables[i],
        [...((r.data ?? []) as Record<string, unknown>[])].sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : 1)),
      ]),
    );
  };
  const anon = () => testClient(backend);

  type Outcome = 'error' | 'nothing' | string;
  const attempts: [string, () => PromiseLike<{ error: { message?: string } | null; data?: unknown }>, Outcome][] = [
    ["reading another user's details", () => bob.client.from('profile_details').select('*').eq('user_id', alice.uid), 'nothing'],
    ['reading favourites directly', () => bob.client.from('favorites').select('*'), 'error'],
    ['reading presence directly', () => bob.client.from('user_presence').select('*'), 'error'],
    ['reading the username log', () => bob.client.from('username_changes').select('*'), 'error'],
    ["reading an incomplete user's profile", () => bob.client.from('profiles').select('id, display_name').eq('id', carol.uid), 'nothing'],
    ['writing details directly', () => bob.client.from('profile_details').update({ city: 'x' }).eq('user_id', bob.uid), 'error'],
    ['inserting a favourite directly', () => bob.client.from('favorites').insert({ user_id: bob.uid, favorite_id: alice.uid }), 'error'],
    [
      "a photo URL in another user's folder",
      () =>
        bob.client
          .from('profiles')
          .update({ photo_url: avatarUrl(alice.uid) })
          .eq('id', bob.uid),
      'photoUrl-invalid',
    ],
    [
      'a photo URL outside the avatars bucket',
      () => bob.client.from('profiles').update({ photo_url: 'https://tracker.example/p.png' }).eq('id', bob.uid),
      'photoUrl-invalid',
    ],
    [
      "a photo URL on another host, with the own folder's path",
      () =>
        bob.client
          .from('profiles')
          .update({ photo_url: avatarUrl(bob.uid).replace(backend.url, 'https://tracker.example') })
          .eq('id', bob.uid),
      'photoUrl-invalid',
    ],
    [
      "a cover URL on another port, with the own folder's path",
      () => bob.client.rpc('set_profile_cover', { p_url: avatarUrl(bob.uid).replace(/:\d+\//, ':1/') }),
      'photoUrl-invalid',
    ],
    [
      "a setup photo URL on another host, with the own folder's path",
      () =>
        carol.client.rpc('setup_profile', {
          p_username: carol.username,
          p_display_name: 'Carol',
          p_interest_ids: ['chess'],
          p_photo_url: avatarUrl(carol.uid).replace(backend.url, 'http://localhost:1'),
        }),
      'photoUrl-invalid',
    ],
    [
      'a photo URL that climbs out of the own folder',
      () =>
        bob.client
          .from('profiles')
          .update({ photo_url: avatarUrl(bob.uid, `../${alice.uid}/x.png`) })
          .eq('id', bob.uid),
      'photoUrl-invalid',
    ],
    [
      'a photo URL of another bucket',
      () =>
        bob.client
          .from('profiles')
          .update({ photo_url: avatarUrl(bob.uid).replace('/avatars/', '/chat-media/') })
          .eq('id', bob.uid),
      'photoUrl-invalid',
    ],
    [
      "a cover URL in another user's folder",
      () => bob.client.rpc('set_profile_cover', { p_url: avatarUrl(alice.uid) }),
      'photoUrl-invalid',
    ],
    ['a cover URL with a query', () => bob.client.rpc('set_profile_cover', { p_url: `${avatarUrl(bob.uid)}?t=1` }), 'photoUrl-invalid'],
    [
      'writing the username through profiles',
      () => bob.client.from('profiles').update({ username: 'hijack_me' }).eq('id', bob.uid),
      'error',
    ],
    [
      'writing the completed flag through profiles',
      () => carol.client.from('profiles').update({ profile_completed: true }).eq('id', carol.uid),
      'error',
    ],
    ['writing discoverable through profiles', () => bob.client.from('profiles').update({ discoverable: false }).eq('id', bob.uid), 'error'],
    ['writing the country through profiles', () => bob.client.from('profiles').update({ country: 'US' }).eq('id', bob.uid), 'error'],
    ['a blank display name', () => bob.client.from('profiles').update({ display_name: '   ' }).eq('id', bob.uid), 'displayName-invalid'],
    [
      'a visibility key no field has',
      () =>
        bob.client
          .from('user_settings')
          .update({ visibility: { email: 'everyone' } })
          .eq('user_id', bob.uid),
      'visibility-invalid',
    ],
    [
      'a visibility value no audience has',
      () =>
        bob.client
          .from('user_settings')
          .update({ visibility: { age: 'friends' } })
          .eq('user_id', bob.uid),
      'visibility-invalid',
    ],
    [
      'a nested visibility value',
      () =>
        bob.client
          .from('user_settings')
          .update({ visibility: { age: { a: 1 } } })
          .eq('user_id', bob.uid),
      'visibility-invalid',
    ],
    [
      'a visibility that is no object',
      () =>
        bob.client
          .from('user_settings')
          .update({ visibility: ['age'] })
          .eq('user_id', bob.uid),
      'visibility-invalid',
    ],
    [
      'an unknown gender',
      () => bob.client.rpc('update_profile_details', { p_gender: 'other', p_languages: [] }),
      'profile-details-invalid',
    ],
    ['a language outside the table', () => bob.client.rpc('update_profile_details', { p_languages: ['xx'] }), 'profile-details-invalid'],
    [
      'eleven languages',
      () => bob.client.rpc('update_profile_details', { p_languages: ['ar', 'en', 'fr', 'ur', 'hi', 'tl', 'id', 'tr', 'fa', 'bn', 'es'] }),
      'profile-details-invalid',
    ],
    [
      'a city of 61 characters',
      () => bob.client.rpc('update_profile_details', { p_city: 'c'.repeat(61), p_languages: [] }),
      'profile-details-invalid',
    ],
    ['an unknown cover preset', () => bob.client.rpc('set_profile_identity', { p_cover_preset: 'neon' }), 'profile-details-invalid'],
    ['pronouns of 31 characters', () => bob.client.rpc('set_profile_identity', { p_pronouns: 'p'.repeat(31) }), 'profile-details-invalid'],
    ['a status of blanks', () => bob.client.rpc('set_status', { p_text: '   ', p_emoji: null, p_expires_at: null }), 'status-invalid'],
    [
      'a status of 81 characters',
      () => bob.client.rpc('set_status', { p_text: 's'.repeat(81), p_emoji: null, p_expires_at: null }),
      'status-invalid',
    ],
    [
      'a status emoji of 65 code points',
      () => bob.client.rpc('set_status', { p_text: 'ok', p_emoji: 'e'.repeat(65), p_expires_at: null }),
      'status-invalid',
    ],
    [
      'a second username change inside the cooldown',
      () => bob.client.rpc('change_username', { p_username: `bob_${randomUUID().slice(0, 6)}` }),
      'username-cooldown',
    ],
    ['favouriting an incomplete user', () => bob.client.rpc('set_favorite', { p_user: carol.uid, p_favorite: true }), 'user-not-found'],
    ['favouriting oneself', () => bob.client.rpc('set_favorite', { p_user: bob.uid, p_favorite: true }), 'not-allowed'],
    ['resolving an incomplete user', () => bob.client.rpc('profile_id_by_username', { p_username: carol.username }), 'user-not-found'],
    ['viewing a profile signed out', () => anon().rpc('profile_view', { p_user: alice.uid, p_preview: null }), 'error'],
    ['touching presence signed out', () => anon().rpc('touch_presence'), 'error'],
    ['favouriting signed out', () => anon().rpc('set_favorite', { p_user: alice.uid, p_favorite: true }), 'error'],
    ['listing favourites signed out', () => anon().rpc('my_favorites'), 'error'],
    ['reading the own profile signed out', () => anon().rpc('my_profile'), 'error'],
    ['reading the username cooldown signed out', () => anon().rpc('username_change_allowed_at'), 'error'],
  ];

  it.each(attempts)('%s', async (_, attempt, outcome) => {
    const before = await snapshot();
    const { error, data } = await attempt();
    if (outcome === 'nothing') expect(error ?? data).toEqual([]);
    else if (outcome === 'error') expect(error).toBeTruthy();
    else expect(error).toMatchObject({ code: 'P0001', message: outcome });
    expect(await snapshot()).toEqual(before);
  });

  it('a preview of someone else shows no more than the plain view', async () => {
    await must(
      alice.client
        .from('user_settings')
        .update({ visibility: { city: 'connections', age: 'nobody' } })
        .eq('user_id', alice.uid),
    );
    const before = await snapshot();
    const plain = await must(bob.client.rpc('profile_view', { p_user: alice.uid, p_preview: null }));
    for (const preview of ['connections', 'nobody', 'everyone']) {
      const previewed = await must(bob.client.rpc('profile_view', { p_user: alice.uid, p_preview: preview }));
      expect(previewed.data).toEqual(plain.data);
    }
    expect((plain.data as Record<string, unknown>[])[0]).toMatchObject({ city: null, age: null });
    expect(await snapshot()).toEqual(before);
  });
});
