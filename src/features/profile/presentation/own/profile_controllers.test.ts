// The setup and interest controllers over a repository whose calls take time (fake timers).
import { ProfileFailure } from '#/core/errors/app_failure';
import type { ProfileRepository } from '../../domain/profile_repository';
import { PrivacySettings } from '../../domain/profile_settings';
import { ProfileSetupInput } from '../../domain/profile_setup_input';
import { InterestsEditController, ProfileSetupController } from './profile_controllers';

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
  return { repo, calls, asRepository: () => repo as unknown as ProfileRepository };
}

const input = new ProfileSetupInput({ username: 'sara_k', displayName: 'Sara', interestIds: ['tea'], privacy: new PrivacySettings() });
const photo = Uint8Array.from([0xff, 0xd8, 0xff, 1, 2]);
const taken = new ProfileFailure('usernameTaken');

async function settle<T>(promise: Promise<T>): Promise<T> {
  await jest.advanceTimersByTimeAsync(1000);
  return promise;
}

describe('ProfileSetupController.submit', () => {
  it('uploads the photo first, then sets up with its URL, running meanwhile', async () => {
    const { calls, asRepository } = slowRepository();
    const c = new ProfileSetupController(asRepository);
    const result = c.submit(photo, input, 'u1');
    expect(c.state.status).toBe('running');
    await jest.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['upload', 'setup https://x.test/avatars/u1/1.jpg']);
    await expect(settle(result)).resolves.toBe(true);
    expect(c.state).toEqual({ status: 'done' });
  });

  it('without a photo uploads nothing', async () => {
    const { calls, asRepository } = slowRepository();
    const c = new ProfileSetupController(asRepository);
    await expect(settle(c.submit(null, input, 'u1'))).resolves.toBe(true);
    expect(calls).toEqual(['setup no photo']);
  });

  it('a failed upload skips the setup and keeps the failure', async () => {
    const failure = new Error('storage down');
    const { calls, asRepository } = slowRepository({ upload: [{ fail: failure }] });
    const c = new ProfileSetupController(asRepository);
    await expect(settle(c.submit(photo, input, 'u1'))).resolves.toBe(false);
    expect(calls).toEqual(['upload']);
    expect(c.state).toEqual({ status: 'failed', error: failure });
  });

  it('ignores a second call made in the same turn as the first, and one made later while running', async () => {
    const { calls, asRepository } = slowRepository();
    const c = new ProfileSetupController(asRepository);
    const first = c.submit(photo, input, 'u1');
    const second = c.submit(photo, input, 'u1');
    await jest.advanceTimersByTimeAsync(150);
    const third = c.submit(photo, input, 'u1');
    await expect(second).resolves.toBe(false);
    await expect(third).resolves.toBe(false);
    await expect(settle(first)).resolves.toBe(true);
    expect(calls).toEqual(['upload', 'setup https://x.test/avatars/u1/1.jpg']);
  });

  it('a retry after a failed setup reuses the uploaded picture; a new picture is uploaded', async () => {
    const { calls, asRepository } = slowRepository({ setup: [{ fail: taken }] });
    const c = new ProfileSetupController(asRepository);
    await expect(settle(c.submit(photo, input, 'u1'))).resolves.toBe(false);
    expect(c.state).toEqual({ status: 'failed', error: taken });
    await expect(settle(c.submit(photo, input, 'u1'))).resolves.toBe(true);
    expect(calls).toEqual(['upload', 'setup https://x.test/avatars/u1/1.jpg', 'setup https://x.test/avatars/u1/1.jpg']);

    const other = Uint8Array.from(photo);
    await settle(c.submit(other, input, 'u1'));
    expect(calls.slice(3)).toEqual(['upload', 'setup https://x.test/avatars/u1/2.jpg']);
  });

  it('a failed upload is tried again on the next attempt', async () => {
    const { calls, asRepository } = slowRepository({ upload: [{ fail: new Error('lost') }] });
    const c = new ProfileSetupController(asRepository);
    await settle(c.submit(photo, input, 'u1'));
    await expect(settle(c.submit(photo, input, 'u1'))).resolves.toBe(true);
    expect(calls).toEqual(['upload', 'upload', 'setup https://x.test/avatars/u1/2.jpg']);
  });

  it('after disposal applies no outcome and starts nothing new', async () => {
    const { calls, asRepository } = slowRepository({ setup: [{ fail: taken }] });
    const c = new ProfileSetupController(asRepository);
    const result = c.submit(null, input, 'u1');
    c.dispose();
    await expect(settle(result)).resolves.toBe(false);
    expect(c.state.status).toBe('running');
    await expect(c.submit(null, input, 'u1')).resolves.toBe(false);
    expect(calls).toEqual(['setup no photo']);
  });
});

describe('InterestsEditController.save', () => {
  it('saves the ids in their order; a second save while one runs sends nothing', async () => {
    const { calls, asRepository } = slowRepository();
    const c = new InterestsEditController(asRepository);
    const first = c.save('u1', ['tea', 'chess']);
    await expect(c.save('u1', ['coffee'])).resolves.toBe(false);
    await expect(settle(first)).resolves.toBe(true);
    expect(calls).toEqual(['save tea,chess']);
    expect(c.state).toEqual({ status: 'done' });
  });

  it('keeps a failure and may run again', async () => {
    const failure = new ProfileFailure('invalidInput');
    const { calls, asRepository } = slowRepository({ save: [{ fail: failure }] });
    const c = new InterestsEditController(asRepository);
    await expect(settle(c.save('u1', ['tea']))).resolves.toBe(false);
    expect(c.state).toEqual({ status: 'failed', error: failure });
    await expect(settle(c.save('u1', ['tea']))).resolves.toBe(true);
    expect(calls).toEqual(['save tea', 'save tea']);
  });
});
