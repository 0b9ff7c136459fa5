// The groups repository against the local backend through supabase-js, with an owner, an admin, a
// member and an outsider: every operation as the app calls it, what each reads back, and the
// refusals as the app receives them.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ServerFailure } from '#/core/errors/app_failure';
import { signUpCompletedUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { SupabaseGroupsRepository } from './supabase_groups_repository';

jest.setTimeout(120_000);

interface Account extends TestUser {
  repo: SupabaseGroupsRepository;
}

let backend: BackendProcess;
let service: SupabaseClient;
let owner: Account;
let admin: Account;
let member: Account;
let outsider: Account;

async function account(name: string): Promise<Account> {
  const user = await signUpCompletedUser(backend, service, name);
  return { ...user, repo: new SupabaseGroupsRepository(user.client) };
}

async function connect(a: Account, b: Account) {
  const [x, y] = [a.uid, b.uid].sort();
  const { error } = await service.from('connections').insert({ user_a: x, user_b: y });
  if (error) throw new Error(error.message);
}

const serverCode = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => (e instanceof ServerFailure ? e.code : String(e)),
  );

/** A group of the owner with the admin and the member. */
async function freshGroup(name = 'Crew'): Promise<string> {
  const id = await owner.repo.create(`  ${name}  `, '', undefined, [admin.uid, member.uid]);
  await owner.repo.setRole(id, admin.uid, 'admin');
  return id;
}

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  [owner, admin, member, outsider] = await Promise.all([account('olga'), account('adam'), account('mia'), account('otto')]);
  for (const other of [admin, member, outsider]) await connect(owner, other);
  await connect(member, outsider);
});

afterAll(async () => {
  await backend?.stop();
});

describe('reading', () => {
  it('creates with a trimmed name and reads the details and the members with their roles, for each role', async () => {
    const id = await freshGroup();
    const details = await member.repo.details(id);
    expect(details).toMatchObject({
      id,
      name: 'Crew',
      description: '',
      memberCount: 3,
      maxMembers: 5000,
      myRole: 'member',
      ownerId: owner.uid,
    });
    expect(details.photoUrl).toBeUndefined();
    expect(details.createdAt).toBeInstanceOf(Date);
    expect((await admin.repo.details(id)).myRole).toBe('admin');
    expect((await owner.repo.details(id)).myRole).toBe('owner');
    const members = await member.repo.members(id);
    expect(members.map((m) => [m.profile.uid, m.profile.displayName, m.role])).toEqual([
      [owner.uid, 'olga', 'owner'],
      [admin.uid, 'adam', 'admin'],
      [member.uid, 'mia', 'member'],
    ]);
  });

  it('an outsider gets group-not-found for the details and a refusal for the members', async () => {
    const id = await freshGroup();
    expect(await serverCode(outsider.repo.details(id))).toBe('group-not-found');
    expect(await serverCode(outsider.repo.members(id))).toBe('not-allowed');
  });

  it('creating with a stranger is refused with group-member-not-allowed', async () => {
    const stranger = await account('sam');
    expect(await serverCode(owner.repo.create('No', '', undefined, [stranger.uid]))).toBe('group-member-not-allowed');
    expect(await serverCode(owner.repo.create('   ', '', undefined, []))).toBe('group-invalid');
  });
});

describe('changing', () => {
  it('update sends all six values; a member is refused', async () => {
    const id = await freshGroup();
    const read = await admin.repo.details(id);
    const changed = read.copyWith({ description: ' About us ', onlyAdminsCanSend: true });
    await admin.repo.update(id, changed.name, changed.description, changed.photoUrl, changed.onlyAdminsCanSend, changed.membersCanAdd);
    expect(await owner.repo.details(id)).toMatchObject({
      name: 'Crew',
      description: 'About us',
      onlyAdminsCanSend: true,
      membersCanAdd: true,
    });
    expect(await serverCode(member.repo.update(id, 'Mine', '', undefined, false, true))).toBe('not-allowed');
  });

  it('adding answers the number added; roles, transfer and removal act as the roles allow', async () => {
    const id = await freshGroup();
    expect(await member.repo.addMembers(id, [outsider.uid, admin.uid])).toBe(1);
    expect(await serverCode(admin.repo.removeMember(id, owner.uid))).toBe('not-allowed');
    await admin.repo.removeMember(id, outsider.uid);
    expect(await serverCode(admin.repo.setRole(id, member.uid, 'admin'))).toBe('not-allowed');
    await owner.repo.setRole(id, member.uid, 'owner');
    // The owner comes first; the two admins joined at the group's creation, in one instant, so
    // their order between them is the user ids' and not part of what is checked here.
    const listed = (await owner.repo.members(id)).map((m) => [m.profile.uid, m.role]);
    expect(listed[0]).toEqual([member.uid, 'owner']);
    expect(listed.slice(1).sort()).toEqual(
      [
        [owner.uid, 'admin'],
        [admin.uid, 'admin'],
      ].sort(),
    );
    await member.repo.removeMember(id, admin.uid);
    expect((await owner.repo.details(id)).memberCount).toBe(2);
  });

  it('leaving and deleting: the owner leaves to the admin; the new owner deletes', async () => {
    const id = await freshGroup();
    await owner.repo.leave(id);
    expect((await admin.repo.details(id)).myRole).toBe('owner');
    expect(await serverCode(owner.repo.leave(id))).toBe('group-not-found');
    expect(await serverCode(member.repo.delete(id))).toBe('not-allowed');
    await admin.repo.delete(id);
    expect(await serverCode(member.repo.details(id))).toBe('group-not-found');
  });
});

describe('the invite link', () => {
  it('resets to a code only those who may add see; previews, joins, and the old code then leads nowhere', async () => {
    const id = await freshGroup();
    const code = await admin.repo.resetInvite(id, true);
    expect(code).toMatch(/^[0-9a-f]{64}$/);
    expect((await member.repo.details(id)).inviteCode).toBe(code);
    expect(await serverCode(member.repo.resetInvite(id, true))).toBe('not-allowed');
    expect(await outsider.repo.byInvite(code!)).toMatchObject({ id, name: 'Crew', description: '', memberCount: 3, isMember: false });
    expect(await outsider.repo.joinByInvite(code!)).toBe(id);
    expect((await outsider.repo.byInvite(code!)).isMember).toBe(true);
    const next = await owner.repo.resetInvite(id, true);
    expect(next).not.toBe(code);
    expect(await serverCode(member.repo.byInvite(code!))).toBe('group-not-found');
    const newcomer = await account('nia');
    expect(await serverCode(newcomer.repo.joinByInvite(code!))).toBe('group-not-found');
    expect(await owner.repo.resetInvite(id, false)).toBeUndefined();
    expect((await owner.repo.details(id)).inviteCode).toBeUndefined();
  });
});
