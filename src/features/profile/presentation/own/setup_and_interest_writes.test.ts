// The setup and interest writes over a repository whose calls take time (fake timers). The write
// hook that runs them (one at a time, keeping the failure) has its own tests.
import { ProfileFailure } from '#/core/errors/app_failure';
import type { ProfileRepository } from '../../domain/profile_repository';
import { PrivacySettings } from '../../domain/profile_settings';
import { ProfileSetupInput } from '../../domain/profile_setup_input';
import { createAppContainer, override } from '#/core/container/container';
import { PickedImageUpload } from '#/core/data/picked_image_upload';
import { profileSystemActionsProvider, profileRepositoryProvider } from '../profile_providers';

jest.useFakeTimers();

type Step = { fail?: unknown };

/** A repository whose upload, setup and save each take 100 ms, failing as scripted. */
function slowRepository(script: { upload?: Step[]; setup?: Step[]; save?: Step[] } = {}) {
  const calls: string[] = [];
  const after = <T>(name: string, steps: Step[] | undefined, value: T) => {
    calls.push(name);
    const step = steps?.shift();
    return new Promise<T>((resolve, reject) => setTimeout(() => (step?.fail !== undefined ? reject(step.fail) : resolve(value)), 100));
  };
  let uploads = 0;
  const repo = {
    uploadAvatar: jest.fn((uid: string) => after('upload', script.upload, `https://x.test/avatars/${uid}/${++uploads}.jpg`)),
    setupProfile: jest.fn((input: ProfileSetupInput) => after(`setup ${input.photoUrl ?? 'no photo'}`, script.setup, undefined)),
    updateInterests: jest.fn((_uid: string, ids: readonly string[]) => after(`save ${ids.join(',')}`, script.save, undefined)),
  };
  const container = createAppContainer({ overrides: [override(profileRepositoryProvider, repo as unknown as ProfileRepository)] });
  return { repo, calls, actions: profileSystemActionsProvider(container) };
}

const input = new ProfileSetupInput({ username: 'sara_k', displayName: 'Sara', interestIds: ['tea'], privacy: new PrivacySettings() });
const photo = Uint8Array.from([0xff, 0xd8, 0xff, 1, 2]);
const taken = new ProfileFailure('usernameTaken');

/** Lets the calls finish; gives 'done' or what the promise failed with. */
async function settle(promise: Promise<unknown>): Promise<unknown> {
  const outcome = promise.then(
    () => 'done',
    (failure: unknown) => failure,
  );
  await jest.advanceTimersByTimeAsync(1000);
  return outcome;
}

describe('ProfileSystemActions.setupProfile', () => {
  it('uploads the photo first, then sets up with its URL', async () => {
    const { calls, actions } = slowRepository();
    const result = actions.setupProfile('u1', input, photo, new PickedImageUpload());
    await jest.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['upload', 'setup https://x.test/avatars/u1/1.jpg']);
    expect(await settle(result)).toBe('done');
  });

  it('without a photo uploads nothing', async () => {
    const { calls, actions } = slowRepository();
    await settle(actions.setupProfile('u1', input, null, new PickedImageUpload()));
    expect(calls).toEqual(['setup no photo']);
  });

  it('a failed upload skips the setup and fails with it', async () => {
    const failure = new Error('storage down');
    const { calls, actions } = slowRepository({ upload: [{ fail: failure }] });
    expect(await settle(actions.setupProfile('u1', input, photo, new PickedImageUpload()))).toBe(failure);
    expect(calls).toEqual(['upload']);
  });

  it('a retry after a failed setup reuses the uploaded picture; a new picture is uploaded', async () => {
    const { calls, actions } = slowRepository({ setup: [{ fail: taken }] });
    const uploads = new PickedImageUpload();
    expect(await settle(actions.setupProfile('u1', input, photo, uploads))).toBe(taken);
    await settle(actions.setupProfile('u1', input, photo, uploads));
    expect(calls).toEqual(['upload', 'setup https://x.test/avatars/u1/1.jpg', 'setup https://x.test/avatars/u1/1.jpg']);

    const other = Uint8Array.from(photo);
    await settle(actions.setupProfile('u1', input, other, uploads));
    expect(calls.slice(3)).toEqual(['upload', 'setup https://x.test/avatars/u1/2.jpg']);
  });

  it('a failed upload is tried again on the next attempt', async () => {
    const { calls, actions } = slowRepository({ upload: [{ fail: new Error('lost') }] });
    const uploads = new PickedImageUpload();
    expect(await settle(actions.setupProfile('u1', input, photo, uploads))).toEqual(new Error('lost'));
    await settle(actions.setupProfile('u1', input, photo, uploads));
    expect(calls).toEqual(['upload', 'upload', 'setup https://x.test/avatars/u1/2.jpg']);
  });
});

describe('ProfileSystemActions.saveInterests', () => {
  it('saves the ids in their order, and fails with the repository', async () => {
    const failure = new ProfileFailure('invalidInput');
    const { calls, actions } = slowRepository({ save: [{ fail: failure }] });
    expect(await settle(actions.saveInterests('u1', ['tea', 'chess']))).toBe(failure);
    await settle(actions.saveInterests('u1', ['tea', 'chess']));
    expect(calls).toEqual(['save tea,chess', 'save tea,chess']);
  });
});
