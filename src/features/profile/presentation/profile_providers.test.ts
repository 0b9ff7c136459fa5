import type { Override } from '#/core/container/container';
import { createAppContainer, override } from '#/core/container/providers';
import { networkFailure, UnknownFailure } from '#/core/errors/app_failure';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import { ProfileSettings } from '#/features/profile/domain/profile_settings';
import { UserProfile } from '#/features/profile/domain/user_profile';
import type { StreamListener } from '#/core/data/value_stream';

import { at } from '#/test/lists';
import { myProfileProvider, mySettingsProvider, profileRepositoryProvider } from './profile_providers';

/** A repository whose profile stream the test drives by hand. */
function drivenRepository() {
  const listeners: StreamListener<UserProfile | undefined>[] = [];
  let stopped = 0;
  const repo = {
    watchProfile: () => ({
      listen(listener: StreamListener<UserProfile | undefined>) {
        listeners.push(listener);
        return () => {
          stopped += 1;
        };
      },
    }),
  } as unknown as ProfileRepository;
  return {
    repo,
    push: (p: UserProfile | undefined) => at(listeners, listeners.length - 1, 'a listener').next(p),
    fail: (e: unknown) => at(listeners, listeners.length - 1, 'a listener').error(e),
    opened: () => listeners.length,
    stopped: () => stopped,
  };
}

/** A container whose profile repository is the given one. */
const containerWith = (repo: ProfileRepository) =>
  createAppContainer({ overrides: [override(profileRepositoryProvider, repo) as unknown as Override] });

const tick = () => new Promise((r) => setTimeout(r, 0));

/** The own profile of u1 watched through a driven repository, its first value taken. */
async function loadedStream(first = new UserProfile({ uid: 'u1' })) {
  const d = drivenRepository();
  const container = containerWith(d.repo);
  const options = myProfileProvider.options(container, 'u1');
  const loading = container.queryClient.fetchQuery(options);
  d.push(first);
  return { d, container, options, value: await loading };
}

describe('myProfileProvider', () => {
  it('resolves with the first value and takes later ones in place, without a fetching state', async () => {
    const { d, container, options, value } = await loadedStream(new UserProfile({ uid: 'u1', profileCompleted: false }));
    expect(value?.profileCompleted).toBe(false);

    d.push(new UserProfile({ uid: 'u1', profileCompleted: true }));
    const state = container.queryClient.getQueryState(options.queryKey);
    expect(state?.fetchStatus).toBe('idle');
    expect((container.queryClient.getQueryData(options.queryKey) as UserProfile).profileCompleted).toBe(true);

    d.push(undefined);
    expect(container.queryClient.getQueryData(options.queryKey)).toBeNull();
    container.dispose();
  });

  it('a later failure becomes the error state and ends the stream', async () => {
    const { d, container, options } = await loadedStream();
    const failure = new UnknownFailure('boom');
    d.fail(failure);
    const state = container.queryClient.getQueryState(options.queryKey);
    expect(state?.status).toBe('error');
    expect(state?.error).toBe(failure);
    expect(d.stopped()).toBe(1);
    container.dispose();
  });

  it('a refetch replaces the stream and removal of the query stops it', async () => {
    const { d, container, options } = await loadedStream();

    const again = container.queryClient.refetchQueries({ queryKey: options.queryKey });
    await tick();
    expect([d.opened(), d.stopped()]).toEqual([2, 1]);
    d.push(new UserProfile({ uid: 'u1', bio: 'new' }));
    await again;

    container.queryClient.removeQueries({ queryKey: options.queryKey });
    expect(d.stopped()).toBe(2);
    container.dispose();
  });

  it('a first load that fails for want of network rejects with that failure', async () => {
    const d = drivenRepository();
    const container = containerWith(d.repo);
    const first = container.queryClient.fetchQuery({ ...myProfileProvider.options(container, 'u1'), retry: false });
    d.fail(networkFailure);
    await expect(first).rejects.toBe(networkFailure);
    container.dispose();
  });

  it('without a user: null profile and default settings, without touching the repository', async () => {
    const container = containerWith({} as ProfileRepository);
    await expect(container.queryClient.fetchQuery(myProfileProvider.options(container, null))).resolves.toBeNull();
    const settings = await container.queryClient.fetchQuery(mySettingsProvider.options(container, null));
    expect(settings.equals(ProfileSettings.defaults)).toBe(true);
    container.dispose();
  });
});
