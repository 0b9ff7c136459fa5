// The profile's writes and what each reloads, and the audience controller that shows a choice before
// the backend confirms it.
import { QueryObserver } from '@tanstack/react-query';

import type { Override } from '#/core/container/container';
import { createAppContainer, override } from '#/core/container/providers';
import { ServerFailure } from '#/core/errors/app_failure';
import { ProfileDetails } from '#/features/profile/domain/profile_details';
import type { Audience, ProfileField } from '#/features/profile/domain/profile_field';
import { visibilityFromObject } from '#/features/profile/domain/profile_field';
import { ProfileIdentity } from '#/features/profile/domain/profile_identity';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import type { ProfileSystemRepository } from '#/features/profile/domain/profile_system_repository';
import { UserProfile } from '#/features/profile/domain/user_profile';
import type { StreamListener } from '#/core/data/value_stream';

import { at } from '#/test/lists';
import { myConnectionsSeam } from '../seams';
import {
  favoritesProvider,
  myDetailsProvider,
  myProfileProvider,
  mySettingsProvider,
  profileRepositoryProvider,
  profileSystemActionsProvider,
  profileSystemRepositoryProvider,
  profileViewProvider,
  visibilityControllerOf,
  visibilityProvider,
} from './profile_providers';

const uid = 'u1';
const refused = new ServerFailure('visibility-invalid');

/** A repository that records its calls; `fail` names calls that are refused, `hold` ones that wait. */
function recordingRepository(options: { fail?: string[] } = {}) {
  const calls: [string, ...unknown[]][] = [];
  const waiting: { name: string; args: unknown[]; settle: (ok: boolean) => void }[] = [];
  let holding = false;
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (holding) {
        return new Promise<void>((resolve, reject) => {
          waiting.push({ name, args, settle: (ok) => (ok ? resolve() : reject(refused)) });
        });
      }
      return options.fail?.includes(name) ? Promise.reject(refused) : Promise.resolve();
    };
  const repo = {
    changeUsername: call('changeUsername'),
    updateBasics: call('updateBasics'),
    updateDetails: call('updateDetails'),
    setPhoto: call('setPhoto'),
    setCover: call('setCover'),
    setIdentity: call('setIdentity'),
    setStatus: call('setStatus'),
    clearStatus: call('clearStatus'),
    setFavorite: call('setFavorite'),
    setVisibility: call('setVisibility'),
    visibility: () => Promise.resolve(visibilityFromObject({ age: 'nobody' })),
  } as unknown as ProfileSystemRepository;
  return { repo, calls, waiting, hold: () => (holding = true) };
}

/** The own profile stream, opened again on every reload. */
function profileStream() {
  const listeners: StreamListener<UserProfile | undefined>[] = [];
  const repo = {
    watchProfile: () => ({
      listen(listener: StreamListener<UserProfile | undefined>) {
        listeners.push(listener);
        listener.next(new UserProfile({ uid }));
        return () => {};
      },
    }),
  } as unknown as ProfileRepository;
  return { repo, opened: () => listeners.length };
}

async function setUp(options: { fail?: string[] } = {}) {
  const system = recordingRepository(options);
  const own = profileStream();
  const container = createAppContainer({
    overrides: [
      override(profileSystemRepositoryProvider, system.repo),
      override(profileRepositoryProvider, own.repo),
    ] as unknown as Override[],
  });
  const client = container.queryClient;
  // What the screens would hold: the own profile watched, views, a preview, details, favourites, settings.
  const observer = new QueryObserver(client, myProfileProvider.options(container, uid));
  const stop = observer.subscribe(() => {});
  await client.fetchQuery(myProfileProvider.options(container, uid));
  for (const key of [
    profileViewProvider.key('u2', null, uid),
    profileViewProvider.key(uid, 'everyone', uid),
    myDetailsProvider.key(uid),
    favoritesProvider.key(uid),
    mySettingsProvider.key(uid),
  ]) {
    client.setQueryData(key, 'loaded');
  }
  const invalidated = () =>
    client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey[0] + (q.queryKey.length > 2 ? `:${String(q.queryKey[2])}` : ''))
      .sort();
  const connections = jest.spyOn(myConnectionsSeam, 'invalidate');
  const done = () => {
    stop();
    container.dispose();
    connections.mockRestore();
  };
  return { container, system, own, invalidated, connections, done, actions: profileSystemActionsProvider(container) };
}

const basics = { displayName: ' Lina ', bio: '', details: ProfileDetails.empty, photoChanged: false, coverChanged: false };

describe('ProfileSystemActions.saveProfile', () => {
  it('without a new username, photo or cover makes two writes, then reloads the own details, every view, the own profile and the connections', async () => {
    const s = await setUp();
    await s.actions.saveProfile(basics);
    expect(s.system.calls).toEqual([
      ['updateBasics', ' Lina ', ''],
      ['updateDetails', ProfileDetails.empty],
    ]);
    expect(s.invalidated()).toEqual(['myDetails', 'myProfile', 'profileView:everyone', 'profileView:null']);
    expect(s.connections).toHaveBeenCalledTimes(1);
    // The own profile reloads with its previous value held: the redirect reads that as reloading.
    const state = s.container.queryClient.getQueryState(myProfileProvider.key(uid));
    expect(state).toMatchObject({ fetchStatus: 'fetching', status: 'success' });
    expect(s.own.opened()).toBe(2);
    s.done();
  });

  it('runs every step in order; photo changed without a URL removes the photo', async () => {
    const s = await setUp();
    await s.actions.saveProfile({ ...basics, newUsername: 'lina_h', photoChanged: true, coverChanged: true, coverUrl: 'c' });
    expect(s.system.calls.map((c) => c[0])).toEqual(['changeUsername', 'updateBasics', 'updateDetails', 'setPhoto', 'setCover']);
    expect(s.system.calls[3]).toEqual(['setPhoto', undefined]);
    expect(s.system.calls[4]).toEqual(['setCover', 'c']);
    s.done();
  });

  it.each([
    ['changeUsername', ['changeUsername']],
    ['updateDetails', ['changeUsername', 'updateBasics', 'updateDetails']],
  ])('a refused %s ends the save there and reloads nothing by itself', async (failing, made) => {
    const s = await setUp({ fail: [failing] });
    await expect(s.actions.saveProfile({ ...basics, newUsername: 'lina_h', photoChanged: true })).rejects.toBe(refused);
    expect(s.system.calls.map((c) => c[0])).toEqual(made);
    expect(s.invalidated()).toEqual([]);
    expect(s.connections).not.toHaveBeenCalled();
    s.done();
  });

  it('reloadOwn, after a save that stored part, reloads every view of the own profile, not only the records', async () => {
    const s = await setUp();
    s.actions.reloadOwn();
    // The own header on the tab is a profile view: it must not keep the old name.
    expect(s.invalidated()).toEqual(expect.arrayContaining(['myDetails', 'myProfile', 'profileView:everyone', 'profileView:null']));
    expect(s.connections).not.toHaveBeenCalled();
    s.done();
  });
});

describe('the other actions', () => {
  it.each([
    ['setIdentity', (a: ReturnType<typeof profileSystemActionsProvider>) => a.setIdentity(ProfileIdentity.empty)],
    ['setStatus', (a: ReturnType<typeof profileSystemActionsProvider>) => a.setStatus('Reading', '📚')],
    ['clearStatus', (a: ReturnType<typeof profileSystemActionsProvider>) => a.clearStatus()],
  ])('%s reloads the own details, every view and the own profile', async (_, run) => {
    const s = await setUp();
    await run(s.actions);
    expect(s.invalidated()).toEqual(['myDetails', 'myProfile', 'profileView:everyone', 'profileView:null']);
    s.done();
  });

  it('setFavorite reloads the favourites and every view, previews included', async () => {
    const s = await setUp();
    await s.actions.setFavorite('u2', true);
    expect(s.system.calls).toEqual([['setFavorite', 'u2', true]]);
    expect(s.invalidated()).toEqual(['favorites', 'profileView:everyone', 'profileView:null']);
    s.done();
  });
});

describe('VisibilityController', () => {
  const loaded = async (s: Awaited<ReturnType<typeof setUp>>) => {
    await s.container.queryClient.fetchQuery(visibilityProvider.options(s.container, uid));
    const controller = visibilityControllerOf(s.container, uid);
    const shown = (field: ProfileField) => controller.map?.get(field);
    return { controller, shown };
  };

  it('shows the new audience before the backend answers; on success reloads every view and the own settings', async () => {
    const s = await setUp();
    const { controller, shown } = await loaded(s);
    s.system.hold();
    const write = controller.set('age', 'everyone');
    expect(shown('age')).toBe('everyone');
    expect([...controller.map!.keys()].indexOf('age')).toBe(11);
    expect(s.invalidated()).toEqual([]);
    at(s.system.waiting, 0).settle(true);
    await write;
    expect(shown('age')).toBe('everyone');
    expect(s.invalidated()).toEqual(['mySettings', 'profileView:everyone', 'profileView:null']);
    s.done();
  });

  it('a failed write shows the old audience again and hands the failure on', async () => {
    const s = await setUp({ fail: ['setVisibility'] });
    const { controller, shown } = await loaded(s);
    await expect(controller.set('age', 'everyone')).rejects.toBe(refused);
    expect(shown('age')).toBe('nobody');
    expect(s.invalidated()).toEqual([]);
    s.done();
  });

  it('overlapping writes: a failed one puts back only its own field', async () => {
    const s = await setUp();
    const { controller, shown } = await loaded(s);
    s.system.hold();
    const age = controller.set('age', 'everyone');
    const city = controller.set('city', 'everyone');
    at(s.system.waiting, 0).settle(false);
    await expect(age).rejects.toBe(refused);
    expect([shown('age'), shown('city')]).toEqual(['nobody', 'everyone']);
    at(s.system.waiting, 1).settle(true);
    await city;
    expect([shown('age'), shown('city')]).toEqual(['nobody', 'everyone']);
    s.done();
  });

  it('a failed earlier write of a field leaves a later choice of it alone; a failed later one goes back to what is stored', async () => {
    const s = await setUp();
    const { controller, shown } = await loaded(s);
    s.system.hold();
    const first = controller.set('age', 'everyone');
    const second = controller.set('age', 'connections');
    at(s.system.waiting, 0).settle(true);
    await first;
    expect(shown('age')).toBe('connections');
    at(s.system.waiting, 1).settle(false);
    await expect(second).rejects.toBe(refused);
    expect(shown('age')).toBe('everyone' satisfies Audience);
    s.done();
  });

  it('without a loaded map the write is still made, and nothing shows or is put back', async () => {
    const s = await setUp({ fail: ['setVisibility'] });
    const controller = visibilityControllerOf(s.container, uid);
    await expect(controller.set('age', 'everyone')).rejects.toBe(refused);
    expect(s.system.calls).toEqual([['setVisibility', 'age', 'everyone']]);
    expect(controller.map).toBeUndefined();
    s.done();
  });
});
