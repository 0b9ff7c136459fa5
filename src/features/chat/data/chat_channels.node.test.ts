// What a received broadcast becomes on each topic, and the typing throttle on a fake clock.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { MessageInserted, MessageUpdated, ReactionsChanged, ReceiptChanged, type MessageEvent } from '#/features/chat/domain/chat';

import { conversationEventOf, typingUserOf, unwrap, type Membership } from './chat_channels';
import { SupabaseTyping } from './supabase_chat_repository';

const row = { id: 'm1', conversation_id: 'c1', sender_id: 'u1', client_id: 'k1', body: 'hi', created_at: '2026-12-27T10:00:00.5+00:00' };
const wrapped = (payload: unknown) => ({ type: 'broadcast', event: 'x', payload });

describe('conversation events', () => {
  it.each<[string, string, unknown, (e: MessageEvent | undefined) => void]>([
    ['insert in a payload', 'insert', wrapped(row), (e) => expect(e).toBeInstanceOf(MessageInserted)],
    ['insert without a payload map', 'insert', row, (e) => expect(e).toBeInstanceOf(MessageInserted)],
    [
      'update',
      'update',
      wrapped({ ...row, deleted_at: '2026-12-27T10:01:00Z', body: '' }),
      (e) => expect(e).toBeInstanceOf(MessageUpdated),
    ],
    ['insert without id', 'insert', wrapped({ ...row, id: null }), (e) => expect(e).toBeUndefined()],
    ['insert missing its client id', 'insert', wrapped({ ...row, client_id: undefined }), (e) => expect(e).toBeUndefined()],
    ['insert of another conversation', 'insert', wrapped({ ...row, conversation_id: 'c2' }), (e) => expect(e).toBeUndefined()],
    ['update of another conversation', 'update', wrapped({ ...row, conversation_id: 'c2' }), (e) => expect(e).toBeUndefined()],
    ['receipt naming another conversation', 'receipt', wrapped({ user_id: 'u2', conversation_id: 'c2' }), (e) => expect(e).toBeUndefined()],
    ['reaction without a message id', 'reaction', wrapped({ message_id: 7, reactions: [] }), (e) => expect(e).toBeUndefined()],
    ['reaction with a malformed list', 'reaction', wrapped({ message_id: 'm1', reactions: 'x' }), (e) => expect(e).toBeUndefined()],
    ['receipt without a user', 'receipt', wrapped({ last_read_at: null }), (e) => expect(e).toBeUndefined()],
    ['an unknown event', 'typing', wrapped({ user_id: 'u2' }), (e) => expect(e).toBeUndefined()],
  ])('%s', (_, event, message, check) => {
    check(conversationEventOf(event, message, 'c1'));
  });

  it('an insert carries the parsed row, status sent, with its sender and reactions', () => {
    const e = conversationEventOf(
      'insert',
      wrapped({ ...row, sender: { id: 'u1', username: 'amal' }, reactions: [{ user_id: 'u2', emoji: '👍' }] }),
      'c1',
    );
    expect(e).toBeInstanceOf(MessageInserted);
    const { message } = e as MessageInserted;
    expect(message).toMatchObject({ id: 'm1', conversationId: 'c1', body: 'hi', status: 'sent', createdAtText: row.created_at });
    expect(message.sender?.username).toBe('amal');
    expect(message.reactionOf('u2')).toBe('👍');
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('a reaction with %s clears the reactions', (_, reactions) => {
    const e = conversationEventOf('reaction', wrapped({ message_id: 'm1', reactions }), 'c1');
    expect(e).toBeInstanceOf(ReactionsChanged);
    expect(e).toMatchObject({ messageId: 'm1', reactions: [] });
  });

  it('a receipt with only a delivered time', () => {
    const e = conversationEventOf('receipt', wrapped({ user_id: 'u2', last_read_at: null, delivered_at: '2026-12-27T10:00:00Z' }), 'c1');
    expect(e).toBeInstanceOf(ReceiptChanged);
    const { userId, receipt } = e as ReceiptChanged;
    expect(userId).toBe('u2');
    expect(receipt.lastReadAt).toBeUndefined();
    expect(receipt.deliveredAt?.toISOString()).toBe('2026-12-27T10:00:00.000Z');
  });

  it.each([
    [wrapped({ user_id: 'u2' }), 'u2'],
    [{ user_id: 'u2' }, 'u2'],
    [wrapped({ user_id: 'me' }), undefined],
    [wrapped({ user_id: 5 }), undefined],
    ['text', undefined],
  ])('typing %p names %p', (message, user) => {
    expect(typingUserOf(message, 'me')).toBe(user);
  });

  it('unwraps only a map under "payload"', () => {
    expect(unwrap({ payload: 'x', id: 'm1' })).toEqual({ payload: 'x', id: 'm1' });
    expect(unwrap(null)).toEqual({});
  });
});

describe('typing signals', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  function typingAt(times: number[]) {
    const sent: { at: number; payload: unknown }[] = [];
    const channel = {
      send: (m: { payload: unknown }) => {
        sent.push({ at: Date.now(), payload: m.payload });
        return Promise.resolve('ok');
      },
    } as unknown as RealtimeChannel;
    const membership: Membership = { ready: Promise.resolve(channel), stop: () => Promise.resolve() };
    const typing = new SupabaseTyping('me', channel, new Set(), membership, () => undefined);
    for (const t of times) {
      jest.setSystemTime(t);
      typing.notifyTyping();
    }
    return sent;
  }

  it.each([
    [
      [0, 1000, 2400, 2600],
      [0, 2600],
    ],
    [
      [0, 2500],
      [0, 2500],
    ],
    [
      [0, 2499, 4998],
      [0, 4998],
    ],
  ])('typing at %p sends at %p', (times, expected) => {
    const sent = typingAt(times);
    expect(sent.map((s) => s.at)).toEqual(expected);
    expect(sent[0]?.payload).toEqual({ user_id: 'me' });
  });

  it('close ends the typers stream before leaving', async () => {
    const listeners = new Set<{ next(v: string): void; error(): void }>();
    const order: string[] = [];
    const membership: Membership = {
      ready: Promise.resolve(undefined),
      stop: () => {
        order.push(`stop with ${listeners.size} listeners`);
        return Promise.resolve();
      },
    };
    const typing = new SupabaseTyping('me', undefined, listeners, membership, () => order.push('closed'));
    typing.typers.listen({ next: () => undefined, error: () => undefined });
    await typing.close();
    expect(order).toEqual(['closed', 'stop with 0 listeners']);
  });
});
