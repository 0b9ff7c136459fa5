// record_activity against the local backend through supabase-js: the signed-in user's own row,
// created once and moved forward; anonymous callers refused.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { AppFailure } from '#/core/errors/app_failure';
import { createConfirmedUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';
import { SupabaseActivityRecorder } from '#/features/shell/data/supabase_activity_recorder';

jest.setTimeout(60_000);

let backend: BackendProcess;
let service: SupabaseClient;

const newClient = (key = backend.publishableKey) =>
  createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

beforeAll(async () => {
  backend = await startBackendProcess();
  service = newClient(backend.serviceKey);
});

afterAll(async () => {
  await backend?.stop();
});

const rowOf = async (uid: string) =>
  (await service.from('user_activity').select('platform, first_active_at, last_active_at').eq('user_id', uid).maybeSingle()).data;

describe('SupabaseActivityRecorder', () => {
  it('records the own activity once per user and moves it forward on each call', async () => {
    const client = newClient();
    const session = await createConfirmedUser(backend, `act-${randomUUID().slice(0, 8)}@test.local`, 'Str0ng-pass!', { client });
    const recorder = new SupabaseActivityRecorder(client);

    await recorder.record();
    const first = await rowOf(session.user.id);
    expect(first).toMatchObject({ platform: 'android' });
    await new Promise((r) => setTimeout(r, 20));
    await recorder.record();
    const second = await rowOf(session.user.id);
    expect(second?.first_active_at).toBe(first?.first_active_at);
    expect(Date.parse(second!.last_active_at)).toBeGreaterThan(Date.parse(first!.last_active_at));

    // The table itself stays closed to the user.
    const { data } = await client.from('user_activity').select('*');
    expect(data ?? []).toEqual([]);
  });

  it('refuses a caller without a session, as a failure of the app', async () => {
    const failure = await new SupabaseActivityRecorder(newClient()).record().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppFailure);
    const { count } = await service.from('user_activity').select('*', { count: 'exact', head: true });
    expect(count).toBe(1);
  });
});
