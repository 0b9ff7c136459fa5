// The people search against the local backend through supabase-js: found rows read as people in
// the backend's order, an empty reply is an empty list, and a refused call is a failure.
import type { SupabaseClient } from '@supabase/supabase-js';

import { signUpCompletedUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { SupabaseSearchRepository } from './supabase_search_repository';

jest.setTimeout(120_000);

let backend: BackendProcess;
let service: SupabaseClient;
let seeker: TestUser;
let kestrel: TestUser;
let kestrelina: TestUser;

async function named(username: string, displayName: string): Promise<TestUser> {
  const user = await signUpCompletedUser(backend, service, username);
  const { error } = await service.from('profiles').update({ username, display_name: displayName }).eq('id', user.uid);
  if (error) throw new Error(error.message);
  return user;
}

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  seeker = await named('seeker', 'Seeker');
  kestrelina = await named('kestrelina', 'Lina');
  kestrel = await named('kestrel', 'Kestrel Bird');
});

afterAll(async () => {
  await backend?.stop();
});

describe('searchPeople', () => {
  it('reads each found row as a completed person, in the order received', async () => {
    const people = await new SupabaseSearchRepository(seeker.client).searchPeople('kestrel');
    expect(people.map((p) => p.uid)).toEqual([kestrel.uid, kestrelina.uid]);
    expect(people[0]).toMatchObject({ username: 'kestrel', displayName: 'Kestrel Bird', profileCompleted: true });
    expect(people[0]?.createdAt).toBeInstanceOf(Date);
    expect(await new SupabaseSearchRepository(seeker.client).searchPeople('kestrel', 1)).toHaveLength(1);
  });

  it('gives an empty list when nobody matches, and fails signed out', async () => {
    await expect(new SupabaseSearchRepository(seeker.client).searchPeople('nobody here')).resolves.toEqual([]);
    await expect(new SupabaseSearchRepository(testClient(backend)).searchPeople('kestrel')).rejects.toBeTruthy();
  });
});
