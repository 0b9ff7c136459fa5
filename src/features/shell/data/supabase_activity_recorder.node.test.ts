// record_activity against the local backend through supabase-js: the signed-in user's own row,
// created once and moved forward; anonymous callers refused.
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppFailure } from '#/core/errors/app_failure';
import { signUpUser, testClient } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';
import { SupabaseActivityRecorder } from '#/features/shell/data/supabase_activity_recorder';

jest.setTimeout(60_000);

let backend: BackendProcess;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await startBackendProcess();
  service = testClient(backend, backend.serviceKey);
});

afterAll(async () => {
  await backend?.stop();
});

const rowOf = async (uid: string) =>
  (await service.from('user_activity').select('platform, first_active_at, last_active_at').eq('user_id', uid).maybeSingle()).data;

describe('SupabaseActivityRecorder', () => {
  it('records the own activity once per user and moves it forward on each call', async () => {
    const { uid, client } = await signUpUser(backend, 'act');
    const recorder = new SupabaseActivityRecorder(client);

    await recorder.record();
    const first = await rowOf(uid);
    expect(first).toMatchObject({ platform: 'android' });
    await new Promise((r) => setTimeout(r, 20));
    await recorder.record();
    const second = await rowOf(uid);
    expect(second?.first_active_at).toBe(first?.first_active_at);
    expect(Date.parse(second!.last_active_at)).toBeGreaterThan(Date.parse(first!.last_active_at));

    // The table itself stays closed to the user.
    const { data } = await client.from('user_activity').select('*');
    expect(data ?? []).toEqual([]);
  });

  it('refuses a caller without a session, as a failure of the app', async () => {
    const failure = await new SupabaseActivityRecorder(testClient(backend)).record().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppFailure);
    const { count } = await service.from('user_activity').select('*', { count: 'exact', head: true });
    expect(count).toBe(1);
  });
});
