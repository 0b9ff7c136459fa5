// The realtime side of the chat: what a received broadcast becomes, and the channels themselves.
// The client library keeps one channel object per topic and hands back one that is still leaving,
// so every topic is opened here only: listeners of one topic share its channel, and a topic is
// opened again only once its previous channel has been removed.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { Row } from '#/core/data/row_values';
import {
  ChatMessage,
  MessageInserted,
  MessageReaction,
  MessageUpdated,
  PeerReceipt,
  ReactionsChanged,
  ReceiptChanged,
  type InboxChange,
  type MessageEvent,
} from '#/features/chat/domain/chat';

export const conversationEvents = ['insert', 'update', 'reaction', 'receipt'] as const;
export const inboxEvents = ['message', 'notification'] as const satisfies readonly InboxChange[];
export const typingEvents = ['typing'] as const;

/** Private broadcast, no acknowledgement, no echo of own broadcasts, no presence. */
export const channelConfig = {
  config: { private: true, broadcast: { ack: false, self: false }, presence: { key: '', enabled: false } },
} as const;

function isMap(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A broadcast's data: the map under "payload" when there is one, else the message itself. */
export function unwrap(message: unknown): Row {
  if (!isMap(message)) return {};
  return isMap(message.payload) ? message.payload : message;
}

/**
 * What an event on "conv:<conversationId>" means, or nothing: rows without an id, rows that do not
 * parse, and anything naming another conversation are dropped.
 */
export function conversationEventOf(event: string, message: unknown, conversationId: string): MessageEvent | undefined {
  const data = unwrap(message);
  const named = data.conversation_id;
  if (named !== undefined && named !== null && named !== conversationId) return undefined;
  try {
    switch (event) {
      case 'insert':
      case 'update': {
        if (data.id === undefined || data.id === null) return undefined;
        const parsed = ChatMessage.fromRow(data);
        return event === 'insert' ? new MessageInserted(parsed) : new MessageUpdated(parsed);
      }
      case 'reaction':
        if (typeof data.message_id !== 'string') return undefined;
        return new ReactionsChanged(data.message_id, MessageReaction.listFrom(data.reactions));
      case 'receipt':
        if (typeof data.user_id !== 'string') return undefined;
        return new ReceiptChanged(data.user_id, PeerReceipt.fromRow(data));
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/** The member a "typing" event names, unless it is not a text or is the own id. */
export function typingUserOf(message: unknown, ownId: string): string | undefined {
  const userId = unwrap(message).user_id;
  return typeof userId === 'string' && userId !== ownId ? userId : undefined;
}

export interface ChannelMember {
  onEvent(event: string, message: unknown): void;
  /** At each join of the channel: the first and every rejoin. */
  onJoined?(): void;
}

export interface Membership {
  /** The channel once it is made (nothing when the member left first). */
  readonly ready: Promise<RealtimeChannel | undefined>;
  /** Leaves; resolves once the channel is removed, when this was its last member. */
  stop(): Promise<void>;
}

interface Entry {
  readonly members: Set<ChannelMember>;
  channel: RealtimeChannel | undefined;
  closed: boolean;
}

export class ChatChannels {
  private readonly entries = new Map<string, Entry>();
  private readonly opening = new WeakMap<Entry, Promise<RealtimeChannel | undefined>>();
  /** The removal of each topic's last channel while it is on its way. */
  private readonly leaving = new Map<string, Promise<void>>();

  constructor(private readonly client: SupabaseClient) {}

  join(topic: string, events: readonly string[], member: ChannelMember): Membership {
    let entry = this.entries.get(topic);
    let ready: Promise<RealtimeChannel | undefined>;
    if (entry === undefined) {
      const created: Entry = { members: new Set(), channel: undefined, closed: false };
      entry = created;
      this.entries.set(topic, created);
      ready = this.open(topic, events, created);
      this.opening.set(created, ready);
    } else {
      ready = this.opening.get(entry) ?? Promise.resolve(entry.channel);
    }
    const joined = entry;
    joined.members.add(member);
    let stopped: Promise<void> | undefined;
    return {
      ready: ready.then((channel) => (joined.members.has(member) ? channel : undefined)),
      stop: () => (stopped ??= this.leave(topic, joined, member)),
    };
  }

  private async open(topic: string, events: readonly string[], entry: Entry): Promise<RealtimeChannel | undefined> {
    await this.leaving.get(topic);
    // A leave that timed out leaves its channel listed; the client would hand it back.
    const stale = this.client.getChannels().find((c) => c.topic === `realtime:${topic}`);
    if (stale !== undefined) await this.client.removeChannel(stale).catch(() => undefined);
    // Private topics are authorised by the token the join carries: make sure it is the session's.
    await this.client.realtime.setAuth().catch(() => undefined);
    if (entry.closed) return undefined;
    const channel = this.client.channel(topic, channelConfig);
    for (const event of events) {
      channel.on('broadcast', { event }, (message: unknown) => {
        for (const member of [...entry.members]) member.onEvent(event, message);
      });
    }
    channel.subscribe((status) => {
      if (status !== 'SUBSCRIBED' || entry.closed) return;
      for (const member of [...entry.members]) member.onJoined?.();
    });
    entry.channel = channel;
    return channel;
  }

  private async leave(topic: string, entry: Entry, member: ChannelMember): Promise<void> {
    entry.members.delete(member);
    if (entry.members.size > 0 || entry.closed) return;
    entry.closed = true;
    if (this.entries.get(topic) === entry) this.entries.delete(topic);
    // Not made yet: the opening sees the entry closed and makes none.
    const channel = entry.channel;
    if (channel === undefined) return;
    const previous = this.leaving.get(topic);
    const remove = () =>
      this.client.removeChannel(channel).then(
        () => undefined,
        () => undefined,
      );
    const removal = previous === undefined ? remove() : previous.then(remove);
    this.leaving.set(topic, removal);
    await removal;
    if (this.leaving.get(topic) === removal) this.leaving.delete(topic);
  }
}
