// The safety repository against the local backend through supabase-js: reports as the moderators
// read them, blocks and the blocked list, resolving, the moderator check, the settings row and its
// allow-listed writes, and the account's deletion.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { signUpCompletedUser, testClient, testPassword, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { SupabaseSafetyRepository } from './supabase_safety_repository';

// Runs the safety repository against a backend process started once for the whole suite. Ann, Ben
// and a moderator are shared by the tests, each with a repository on their own signed-in client,
// while the service client prepares profiles and looks at the rows afterwards. Because these
// accounts and their data carry over, the report is resolved and the block lifted within the test
// that made them. The deletion tests sign up accounts of their own, so the shared ones survive.
jest.setTimeout(120_000);

/**
 * The repository is built on this user's own client, so its calls reach the backend as that user
 * and are subject to that user's role.
 */
interface Account extends TestUser {
  repo: SupabaseSafetyRepository;
  username: string;
}

let backend: BackendProcess;
let service: SupabaseClient;
let ann: Account;
let ben: Account;
let mod: Account;

/**
 * supabase-js resolves with an error field when a request is refused. Without this check a failed
 * setup step would pass unnoticed and a later expectation would fail instead.
 */
async function check<T extends { error: { message: string } | null }>(request: PromiseLike<T>): Promise<void> {
  const { error } = await request;
  if (error) throw new Error(error.message);
}

/**
 * The start of the uid is added to keep usernames apart: ann with a uid starting 1a2b3c becomes
 * ann_1a2b3c. The role is set through the service client; null leaves the account without one.
 */
async function account(name: string, role: string | null = null): Promise<Account> {
  const user = await signUpCompletedUser(backend, service, name);
  const username = `${name}_${user.uid.slice(0, 6)}`;
  await check(service.from('profiles').update({ username, role }).eq('id', user.uid));
  return { ...user, username, repo: new SupabaseSafetyRepository(user.client) };
}

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  // Must come after the two lines above, since account uses both backend and service. The sign-ups
  // run one after another.
  [ann, ben, mod] = [await account('ann'), await account('ben'), await account('mod', 'moderator')];
});

afterAll(async () => {
  // The optional call covers a backend that failed to start, where the variable was never set.
  await backend?.stop();
});

describe('reports and moderation', () => {
  it('a report reaches the queue with its wire reason and trimmed details, and resolving takes it out', async () => {
    await ben.repo.report('user', ann.uid, 'selfHarm', '  worrying posts  ');
    // Takes the first entry, and the empty queue expected at the end needs this to be the only
    // open report, so no earlier test may leave one behind.
    const [entry] = await mod.repo.moderationQueue();
    expect(entry).toMatchObject({
      target: 'user',
      reason: 'selfHarm',
      details: 'worrying posts',
      reportCount: 1,
      reporterUsername: ben.username,
      targetUserId: ann.uid,
      targetUsername: ann.username,
      targetSuspended: false,
    });
    await mod.repo.resolveReport(entry!.id, 'dismiss');
    expect(await mod.repo.moderationQueue()).toEqual([]);
  });

  it('refuses the queue and the resolution to a non-moderator as not-allowed, and a vanished target by its code', async () => {
    await expect(ben.repo.moderationQueue()).rejects.toEqual(new ServerFailure('not-allowed'));
    await expect(ben.repo.resolveReport('00000000-0000-4000-8000-000000000000', 'removeContent')).rejects.toEqual(
      new ServerFailure('not-allowed'),
    );
    // The blank details play no part in the refusal: the repository sends them as null, and the
    // code that comes back concerns the target.
    await expect(ben.repo.report('post', '00000000-0000-4000-8000-000000000000', 'spam', '   ')).rejects.toEqual(
      new ServerFailure('report-target-not-found'),
    );
  });

  it('isModerator follows the role', async () => {
    expect([await ann.repo.isModerator(), await mod.repo.isModerator()]).toEqual([false, true]);
    // Ann had no role until now. Neither a missing role nor 'member' makes a moderator.
    await check(service.from('profiles').update({ role: 'member' }).eq('id', ann.uid));
    expect(await ann.repo.isModerator()).toBe(false);
  });
});

describe('blocks', () => {
  it('lists the blocked account until it is unblocked', async () => {
    await ann.repo.block(ben.uid);
    // The display name is the bare sign-up name, while the username carries the uid suffix.
    // toEqual treats an undefined photoUrl like an absent one.
    expect(await ann.repo.blockedUsers()).toEqual([{ id: ben.uid, username: ben.username, displayName: 'ben', photoUrl: undefined }]);
    await ann.repo.unblock(ben.uid);
    expect(await ann.repo.blockedUsers()).toEqual([]);
    // The repository does not compare the ids itself, so this refusal comes from the server.
    await expect(ann.repo.block(ann.uid)).rejects.toEqual(new ServerFailure('not-allowed'));
  });
});

describe('settings', () => {
  it('writes an allow-listed column and reads it back; any other column fails before anything is sent', async () => {
    await ann.repo.setPref('who_can_request', 'nobody');
    await ann.repo.setPref('push_previews', false);
    const prefs = await ann.repo.prefs();
    // pushEnabled was not written here; its true shows that the two updates left the other setting
    // alone.
    expect([prefs.whoCanRequest, prefs.pushPreviews, prefs.pushEnabled]).toEqual(['nobody', false, true]);
    for (const column of ['quiet_start', 'visibility', 'user_id']) {
      // The allow-list check throws a plain Error inside guardSupabase, which is why it arrives as
      // an UnknownFailure and not a ServerFailure.
      await expect(ann.repo.setPref(column, true)).rejects.toBeInstanceOf(UnknownFailure);
    }
  });
});

describe('deleteAccount', () => {
  it('deletes the account on the server and ends the local session; signing in again fails', async () => {
    const leaver = await account('leaver');
    const { data } = await leaver.client.auth.getUser();
    // Read before the deletion, because afterwards neither the session nor the account is there to
    // supply it.
    const email = data.user!.email!;
    await leaver.repo.deleteAccount();
    expect((await leaver.client.auth.getSession()).data.session).toBeNull();
    // Asks for the count without the rows; the service client is used because the leaver's own
    // session has ended.
    const { count } = await service.from('profiles').select('id', { count: 'exact', head: true }).eq('id', leaver.uid);
    expect(count).toBe(0);
    const again = await testClient(backend).auth.signInWithPassword({ email, password: testPassword });
    expect(again.error).not.toBeNull();
  });

  it('once the server deleted the account, a failing sign-out still counts as deleted', async () => {
    const leaver = await account('leaver2');
    // Only the sign-out fails. The deletion has already run by then, so the call must still
    // resolve and the profile must be gone.
    jest.spyOn(leaver.client.auth, 'signOut').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(leaver.repo.deleteAccount()).resolves.toBeUndefined();
    const { count } = await service.from('profiles').select('id', { count: 'exact', head: true }).eq('id', leaver.uid);
    expect(count).toBe(0);
  });

  it('without a signed-in user fails before anything is sent', async () => {
    // This client never signed in, so looking up the user fails before the deletion procedure is
    // called.
    await expect(new SupabaseSafetyRepository(testClient(backend)).deleteAccount()).rejects.toBeInstanceOf(UnknownFailure);
  });
});
