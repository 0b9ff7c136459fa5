// The push repository against the local backend through supabase-js: the quiet hours it writes or
// refuses without a write, the token it binds and unbinds, the test push's refusal, and the newest
// notification as the banner shows it.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { signUpCompletedUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { safePushRoute } from '../domain/push_message';
import { SupabasePushRepository } from './supabase_push_repository';

jest.setTimeout(120_000);

let backend: BackendProcess;
let service: SupabaseClient;
let ann: TestUser & { repo: SupabasePushRepository };

async function stored(): Promise<[number | null, number | null]> {
  const { data, error } = await service.from('user_settings').select('quiet_start, quiet_end').eq('user_id', ann.uid).single();
  if (error) throw new Error(error.message);
  return [data.quiet_start, data.quiet_end];
}

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  const user = await signUpCompletedUser(backend, service, 'ann');
  ann = { ...user, repo: new SupabasePushRepository(user.client) };
});

afterAll(async () => {
  await backend?.stop();
});

describe('setQuietHours', () => {
  it('writes both hours together, and refuses a lone or repeated hour without a write', async () => {
    await ann.repo.setQuietHours(22, 7);
    expect(await stored()).toEqual([22, 7]);
    for (const [start, end] of [
      [5, 5],
      [5, null],
      [null, 7],
    ] as const) {
      await expect(ann.repo.setQuietHours(start, end)).rejects.toBeInstanceOf(UnknownFailure);
      expect(await stored()).toEqual([22, 7]);
    }
    await ann.repo.setQuietHours(null, null);
    expect(await stored()).toEqual([null, null]);
  });

  it('fails without a signed-in user', async () => {
    await expect(new SupabasePushRepository(testClient(backend)).setQuietHours(1, 2)).rejects.toBeInstanceOf(UnknownFailure);
  });
});

describe('tokens and the test push', () => {
  it('answers push-no-device until a token is bound, and again once it is unbound signed out', async () => {
    await expect(ann.repo.sendTest()).rejects.toEqual(new ServerFailure('push-no-device'));
    await ann.repo.register('device-token-1', 'android', 'ar');
    await ann.repo.sendTest();
    await new SupabasePushRepository(testClient(backend)).unregister('device-token-1');
    await expect(ann.repo.sendTest()).rejects.toEqual(new ServerFailure('push-no-device'));
  });
});

describe('newestNotification', () => {
  it('gives the newest notification with its sender and an allowed route', async () => {
    const texts = { newMessage: 'رسالة جديدة', newNotification: 'إشعار جديد' };
    expect(await ann.repo.newestNotification(texts)).toBeNull();
    const ben = await signUpCompletedUser(backend, service, 'ben');
    const { error } = await service.from('notifications').insert({ user_id: ann.uid, type: 'connection_accepted', actor_id: ben.uid });
    if (error) throw new Error(error.message);
    const message = await ann.repo.newestNotification(texts);
    expect(message).toEqual({ title: 'ben', body: 'إشعار جديد', route: `/u/${ben.uid}` });
    expect(safePushRoute(message?.route)).toBe(message?.route);
  });
});
