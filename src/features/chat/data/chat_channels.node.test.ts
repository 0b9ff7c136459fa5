// What a received broadcast becomes on each topic, and the typing throttle on a fake clock.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { at } from '#/test/lists';
import { MessageInserted, MessageUpdated, ReactionsChanged, ReceiptChanged, type MessageEvent } from '#/features/chat/domain/chat';

import { ChatChannels, conversationEventOf, typingUserOf, unwrap, type Membership } from './chat_channels';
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

describe('one channel per topic', () => {
  // The client library's habits that matter here: a topic still listed hands back its channel, and
  // a removed channel leaves the list only when its leave is answered.
  class FakeChannel {
    readonly handlers = new Map<string, (m: unknown) => void>();
    status: ((s: string) => void) | undefined;
    subscribed = 0;
    constructor(readonly topic: string) {}
    on(_type: string, filter: { event: string }, handler: (m: unknown) => void) {
      this.handlers.set(filter.event, handler);
      return this;
    }
    subscribe(callback: (s: string) => void) {
      this.subscribed += 1;
      this.status = callback;
      return this;
    }
    emit(event: string, payload: unknown) {
      this.handlers.get(event)?.({ type: 'broadcast', event, payload });
    }
  }

  function fakeClient() {
    const listed: FakeChannel[] = [];
    const made: FakeChannel[] = [];
    const leaves: (() => void)[] = [];
    const client = {
      getChannels: () => listed,
      channel: (name: string) => {
        const topic = `realtime:${name}`;
        const existing = listed.find((c) => c.topic === topic);
        if (existing) return existing;
        const created = new FakeChannel(topic);
        listed.push(created);
        made.push(created);
        return created;
      },
      removeChannel: (channel: FakeChannel) =>
        new Promise<string>((resolve) => {
          leaves.push(() => {
            listed.splice(listed.indexOf(channel), 1);
            resolve('ok');
          });
        }),
      realtime: { setAuth: () => Promise.resolve() },
    };
    return { client: client as unknown as SupabaseClient, listed, made, leaves };
  }

  const member = () => {
    const seen: string[] = [];
    let joins = 0;
    return {
      seen,
      joins: () => joins,
      onEvent: (event: string, m: unknown) => seen.push(`${event}:${String(unwrap(m).id)}`),
      onJoined: () => (joins += 1),
    };
  };

  it('a topic opened again while its channel leaves gets a fresh channel once the old one is gone', async () => {
    const { client, made, leaves } = fakeClient();
    const channels = new ChatChannels(client);
    const first = member();
    const a = channels.join('conv:c1', ['insert'], first);
    const oldChannel = await a.ready;
    expect(made).toHaveLength(1);
    void a.stop();

    const second = member();
    const b = channels.join('conv:c1', ['insert'], second);
    await Promise.resolve();
    expect(made).toHaveLength(1);
    leaves[0]?.();
    const newChannel = await b.ready;
    expect(made).toHaveLength(2);
    expect(newChannel).not.toBe(oldChannel);
    expect(at(made, 1).subscribed).toBe(1);

    at(made, 1).status?.('SUBSCRIBED');
    at(made, 1).emit('insert', { id: 'm2' });
    at(made, 0).emit('insert', { id: 'late' });
    expect(second.seen).toEqual(['insert:m2']);
    expect(second.joins()).toBe(1);
    expect(first.seen).toEqual([]);
  });

  it('listeners of one topic share its channel, which leaves with the last of them', async () => {
    const { client, made, listed, leaves } = fakeClient();
    const channels = new ChatChannels(client);
    const one = member();
    const two = member();
    const a = channels.join('typing:c1', ['typing'], one);
    const b = channels.join('typing:c1', ['typing'], two);
    expect(await a.ready).toBe(await b.ready);
    at(made, 0).emit('typing', { id: 'u2' });
    expect([one.seen, two.seen]).toEqual([['typing:u2'], ['typing:u2']]);

    void a.stop();
    expect(leaves).toHaveLength(0);
    at(made, 0).emit('typing', { id: 'u3' });
    expect(one.seen).toEqual(['typing:u2']);
    const gone = b.stop();
    expect(leaves).toHaveLength(1);
    leaves[0]?.();
    await gone;
    expect(listed).toEqual([]);
  });

  it('a listener that leaves before its channel is made leaves no channel behind', async () => {
    const { client, made } = fakeClient();
    const channels = new ChatChannels(client);
    const a = channels.join('user:u1', ['message'], member());
    await a.stop();
    await expect(a.ready).resolves.toBeUndefined();
    expect(made).toEqual([]);
  });

  it('every join of the channel is told, the first and each rejoin', async () => {
    const { client, made } = fakeClient();
    const channels = new ChatChannels(client);
    const m = member();
    await channels.join('conv:c1', ['insert'], m).ready;
    const status = at(made, 0).status;
    status?.('SUBSCRIBED');
    status?.('CHANNEL_ERROR');
    status?.('SUBSCRIBED');
    expect(m.joins()).toBe(2);
  });
});
