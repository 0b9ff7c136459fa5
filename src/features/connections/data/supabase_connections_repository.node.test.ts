// The connections repository against the local backend through supabase-js, with three users: the
// lists each one reads, the status from both sides, every change, and the backend's refusals as
// they reach the app.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { ConnectionRequest, ConnectionStatus } from '#/features/connections/domain/connection';
import { signUpCompletedUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';
import { first } from '#/test/lists';

import { SupabaseConnectionsRepository } from './supabase_connections_repository';

jest.setTimeout(120_000);

interface Account extends TestUser {
  repo: SupabaseConnectionsRepository;
}

let backend: BackendProcess;
let service: SupabaseClient;
let amal: Account;
let badr: Account;
let dana: Account;

async function signUp(name: string): Promise<Account> {
  const user = await signUpCompletedUser(backend, service, name);
  return { ...user, repo: new SupabaseConnectionsRepository(user.client) };
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  const failure = await promise.then(
    () => 'succeeded',
    (e: unknown) => e,
  );
  return failure instanceof ServerFailure ? failure.code : String(failure);
}

const ids = (people: { uid: string }[]) => people.map((p) => p.uid);

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  [amal, badr, dana] = await Promise.all([signUp('amal'), signUp('badr'), signUp('dana')]);
});

afterAll(async () => {
  await backend?.stop();
});

describe('requests and connections of three users', () => {
  it('a sent request shows on both sides, with its note and the other person', async () => {
    await expect(amal.repo.send(badr.uid, '  Met you at the chess club  ')).resolves.toBe(false);
    await expect(amal.repo.send(dana.uid)).resolves.toBe(false);

    const sent = await amal.repo.outgoing();
    expect(sent.map((r) => r.otherUserId)).toEqual([dana.uid, badr.uid]);
    const received = first(await badr.repo.incoming());
    expect(received).toMatchObject({ otherUserId: amal.uid, message: 'Met you at the chess club' });
    expect(received.other).toMatchObject({ uid: amal.uid, displayName: 'amal' });
    expect(received.createdAt).toBeInstanceOf(Date);
    expect(received.id).toBe(sent[1]?.id);
    expect(await badr.repo.outgoing()).toEqual([]);
    expect(await amal.repo.incoming()).toEqual([]);

    expect((await amal.repo.status(badr.uid)).equals(new ConnectionStatus('pendingOut', received.id))).toBe(true);
    expect((await badr.repo.status(amal.uid)).equals(new ConnectionStatus('pendingIn', received.id))).toBe(true);
    expect((await amal.repo.status(amal.uid)).equals(new ConnectionStatus('self'))).toBe(true);
    expect((await badr.repo.status(dana.uid)).equals(ConnectionStatus.none)).toBe(true);
  });

  it('accepting a request known only by its id and sender connects the two; each lists the other', async () => {
    const { requestId } = await badr.repo.status(amal.uid);
    await badr.repo.respond(new ConnectionRequest({ id: requestId ?? '', otherUserId: amal.uid }).id, true);

    expect(ids(await amal.repo.connections())).toEqual([badr.uid]);
    expect(ids(await badr.repo.connections())).toEqual([amal.uid]);
    expect(await dana.repo.connections()).toEqual([]);
    expect((await amal.repo.status(badr.uid)).state).toBe('connected');
    expect(await badr.repo.incoming()).toEqual([]);
    expect((await amal.repo.outgoing()).map((r) => r.otherUserId)).toEqual([dana.uid]);
  });

  it('a request back to a sender connects at once and answers true; the newest connection comes first', async () => {
    await expect(dana.repo.send(amal.uid)).resolves.toBe(true);
    expect(ids(await amal.repo.connections())).toEqual([dana.uid, badr.uid]);
    expect(await amal.repo.outgoing()).toEqual([]);
  });

  it('declining keeps the two apart, and the sender may not ask again yet', async () => {
    await badr.repo.send(dana.uid);
    const request = first(await dana.repo.incoming());
    await dana.repo.respond(request.id, false);
    expect(await dana.repo.incoming()).toEqual([]);
    expect(await badr.repo.outgoing()).toEqual([]);
    expect((await badr.repo.status(dana.uid)).equals(ConnectionStatus.none)).toBe(true);
    expect(await codeOf(badr.repo.send(dana.uid))).toBe('request-cooldown');
  });

  it('the sender cancels; the request is gone for both', async () => {
    await dana.repo.send(badr.uid);
    const { requestId } = await dana.repo.status(badr.uid);
    await dana.repo.cancel(requestId ?? '');
    expect(await badr.repo.incoming()).toEqual([]);
    expect((await badr.repo.status(dana.uid)).state).toBe('none');
    expect(await codeOf(dana.repo.cancel(requestId ?? ''))).toBe('request-not-found');
  });

  it('removing a connection ends it for both and leaves the other connections', async () => {
    await badr.repo.remove(amal.uid);
    expect(ids(await amal.repo.connections())).toEqual([dana.uid]);
    expect(await badr.repo.connections()).toEqual([]);
    await expect(badr.repo.remove(amal.uid)).resolves.toBeUndefined();
  });
});

describe('refusals as the app meets them', () => {
  // Each attempt starts from a pending request of a to b.
  it.each<[string, (a: Account, b: Account, c: Account, requestId: string) => Promise<unknown>, string]>([
    ['a second request while one is pending', (a, b) => a.repo.send(b.uid), 'already-requested'],
    ['answering a request one sent', (a, _, __, id) => a.repo.respond(id, true), 'request-not-found'],
    ["answering someone else's request", (_, __, c, id) => c.repo.respond(id, true), 'request-not-found'],
    ['cancelling a request one received', (_, b, __, id) => b.repo.cancel(id), 'request-not-found'],
    ["cancelling someone else's request", (_, __, c, id) => c.repo.cancel(id), 'request-not-found'],
    ['a note over 200 characters', (_, b, c) => c.repo.send(b.uid, 'x'.repeat(201)), 'request-message-invalid'],
  ])('%s', async (_, attempt, code) => {
    const [a, b, c] = await Promise.all([signUp('one'), signUp('two'), signUp('three')]);
    await a.repo.send(b.uid);
    const requestId = first(await a.repo.outgoing()).id;
    expect(await codeOf(attempt(a, b, c, requestId))).toBe(code);
    expect((await b.repo.status(a.uid)).equals(new ConnectionStatus('pendingIn', requestId))).toBe(true);
  });

  it('a closed user: requests-closed', async () => {
    const closed = await signUp('closed');
    await closed.client.from('user_settings').update({ who_can_request: 'nobody' }).eq('user_id', closed.uid);
    expect(await codeOf(amal.repo.send(closed.uid))).toBe('requests-closed');
  });

  it('signed out, the lists fail as unexpected failures', async () => {
    const signedOut = new SupabaseConnectionsRepository(testClient(backend));
    for (const read of [signedOut.connections(), signedOut.incoming(), signedOut.outgoing()]) {
      await expect(read).rejects.toBeInstanceOf(UnknownFailure);
    }
  });
});
