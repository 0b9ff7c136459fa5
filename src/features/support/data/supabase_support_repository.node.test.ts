// The support repository against the local backend through supabase-js: opening a request,
// reading the own list and a thread, replies, the team's answer with its notification, and the
// attempts the backend refuses without changing anything.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { ServerFailure } from '#/core/errors/app_failure';
import { signUpCompletedUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { SupabaseSupportRepository } from './supabase_support_repository';

jest.setTimeout(120_000);

interface Account extends TestUser {
  repo: SupabaseSupportRepository;
}

let backend: BackendProcess;
let service: SupabaseClient;
let ann: Account;
let ben: Account;
let staff: Account;

async function account(name: string, role: string | null = null): Promise<Account> {
  const user = await signUpCompletedUser(backend, service, name);
  if (role != null) {
    const { error } = await service.from('profiles').update({ role }).eq('id', user.uid);
    if (error) throw new Error(error.message);
  }
  return { ...user, repo: new SupabaseSupportRepository(user.client) };
}

async function snapshot() {
  const tickets = await service.from('support_tickets').select('*').order('number');
  const messages = await service.from('support_messages').select('*').order('created_at');
  const settings = await service.from('user_settings').select('*').order('user_id');
  return { tickets: tickets.data, messages: messages.data, settings: settings.data };
}

beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  [ann, ben, staff] = [await account('ann'), await account('ben'), await account('staff', 'moderator')];
});

afterAll(async () => {
  await backend?.stop();
});

describe('support requests', () => {
  it('opens a request with trimmed texts, lists it and reads its thread', async () => {
    const id = await ann.repo.create('  Cannot sign in  ', 'technical', '  It fails.  ');
    const [listed] = await ann.repo.myTickets();
    expect(listed).toMatchObject({ id, subject: 'Cannot sign in', category: 'technical', status: 'newTicket' });
    expect(listed!.number).toBeGreaterThan(0);
    expect(await ann.repo.ticket(id)).toMatchObject({ id, subject: 'Cannot sign in' });
    expect(await ann.repo.messages(id)).toMatchObject([{ fromSupport: false, body: 'It fails.' }]);
  });

  it('a team reply shows as replied, leaves an admin notification on the request, and the user can answer it', async () => {
    const id = await ann.repo.create('Billing question', 'billing', 'Charged twice');
    const { error } = await staff.client.rpc('staff_reply_support_ticket', { p_ticket: id, p_body: '  Refunded.  ' });
    expect(error).toBeNull();
    expect(await ann.repo.ticket(id)).toMatchObject({ status: 'pending' });
    const { data: notices } = await ann.client.from('notifications').select('type, target_id').eq('target_id', id);
    expect(notices).toEqual([{ type: 'admin', target_id: id }]);
    await ann.repo.reply(id, '  Thanks  ');
    expect((await ann.repo.messages(id)).map((m) => [m.fromSupport, m.body])).toEqual([
      [false, 'Thanks'],
      [true, 'Refunded.'],
      [false, 'Charged twice'],
    ]);
    expect((await ann.repo.myTickets())[0]).toMatchObject({ id, status: 'open' });
  });

  it('a reply reopens a resolved request', async () => {
    const id = await ann.repo.create('Resolved one', 'other', 'x');
    await staff.client.rpc('staff_reply_support_ticket', { p_ticket: id, p_body: 'Done', p_status: 'resolved' });
    await ann.repo.reply(id, 'Not fixed');
    expect(await ann.repo.ticket(id)).toMatchObject({ status: 'open' });
  });

  it('another user’s request reads as not there, and a thread keeps its newest 500 messages', async () => {
    const id = await ann.repo.create('Long thread', 'feedback', 'first');
    expect(await ben.repo.ticket(id)).toBeUndefined();
    expect(await ben.repo.ticket('not-an-id')).toBeUndefined();
    expect(await ben.repo.messages(id)).toEqual([]);
    const rows = Array.from({ length: 620 }, (_, i) => ({
      ticket_id: id,
      author_type: 'user',
      body: `m${i}`,
      created_at: new Date(Date.UTC(2030, 0, 1, 0, 0, i)).toISOString(),
    }));
    expect((await service.from('support_messages').insert(rows)).error).toBeNull();
    const messages = await ann.repo.messages(id);
    expect([messages.length, messages[0]?.body, messages[499]?.body]).toEqual([500, 'm619', 'm120']);
  });
});

describe('refused attempts leave everything as it was', () => {
  let annTicket: string;
  let closed: string;

  beforeAll(async () => {
    annTicket = await ann.repo.create('Ann private', 'account', 'secret');
    closed = await ben.repo.create('Ben closed', 'other', 'old');
    await service.from('support_tickets').update({ status: 'closed' }).eq('id', closed);
  });

  const attempts: [string, () => PromiseLike<{ error: unknown }> | Promise<unknown>, string | null][] = [
    ['reply to another’s request', () => ben.repo.reply(annTicket, 'hi'), 'not-allowed'],
    ['reply to a closed request', () => ben.repo.reply(closed, 'again'), 'ticket-closed'],
    ['an empty reply', () => ann.repo.reply(annTicket, '   '), 'ticket-invalid'],
    ['a subject of two letters', () => ann.repo.create(' ab ', 'other', 'body'), 'ticket-invalid'],
    ['a subject of 121 characters', () => ann.repo.create('x'.repeat(121), 'other', 'body'), 'ticket-invalid'],
    ['a body of 4001 characters', () => ann.repo.create('Fine subject', 'other', 'x'.repeat(4001)), 'ticket-invalid'],
    ['an unknown category', () => ann.repo.create('Fine subject', 'nope' as never, 'body'), 'ticket-invalid'],
    [
      'a team reply by a plain user',
      () => guardSupabase(() => ben.client.rpc('staff_reply_support_ticket', { p_ticket: annTicket, p_body: 'x' })),
      'not-allowed',
    ],
    [
      'a direct ticket insert',
      () => ann.client.from('support_tickets').insert({ user_id: ann.uid, subject: 'abc', category: 'other' }),
      null,
    ],
    [
      'a direct message insert',
      () => ben.client.from('support_messages').insert({ ticket_id: annTicket, author_type: 'admin', body: 'x' }),
      null,
    ],
    ['closing the own request directly', () => ann.client.from('support_tickets').update({ status: 'closed' }).eq('id', annTicket), null],
    ['writing another’s settings', () => ben.client.from('user_settings').update({ searchable: false }).eq('user_id', ann.uid), null],
    [
      'a settings column the page never writes',
      () => ann.client.from('user_settings').update({ country: 'SA' }).eq('user_id', ann.uid),
      null,
    ],
    [
      'who may send requests outside its values',
      () => ann.client.from('user_settings').update({ who_can_request: 'friends' }).eq('user_id', ann.uid),
      null,
    ],
    ['one quiet hour alone', () => ann.client.from('user_settings').update({ quiet_start: 22 }).eq('user_id', ann.uid), null],
  ];

  it.each(attempts)('%s', async (_name, attempt, code) => {
    const before = await snapshot();
    if (code != null) {
      await expect(attempt()).rejects.toEqual(new ServerFailure(code));
    } else {
      // A table write is refused outright or, under row security, matches no row.
      await attempt();
    }
    expect(await snapshot()).toEqual(before);
  });
});
