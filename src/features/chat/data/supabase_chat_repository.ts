// The chat repository on the Supabase backend: the conversation procedures, the message and
// notification pages, the own participant row's list settings, the private "chat-media" bucket and
// the three realtime feeds. Who may read or write what is the backend's rule; this reads its replies.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import type { Row } from '#/core/data/row_values';
import type { StreamListener, ValueStream } from '#/core/data/value_stream';
import { UnknownFailure } from '#/core/errors/app_failure';
import {
  AppNotification,
  ChatImageRef,
  ChatMessage,
  ConversationSummary,
  PeerReceipt,
  UnreadSummary,
  type InboxChange,
  type MessageEvent,
} from '#/features/chat/domain/chat';
import type { ChatRepository, PageBefore, SendMessageInput, TypingChannel } from '#/features/chat/domain/chat_repository';
import { newClientId } from '#/features/chat/domain/client_id';

import {
  ChatChannels,
  conversationEventOf,
  conversationEvents,
  inboxEvents,
  typingEvents,
  typingUserOf,
  type Membership,
} from './chat_channels';
import { SignedUrls } from './signed_urls';
import { utcBound } from './page_bound';

/**
 * Shared by the upload and the link signing, so a path stored by uploadImage is looked up in the
 * same bucket.
 */
export const chatMediaBucket = 'chat-media';
export const messagePageSize = 30;
export const notificationPageSize = 20;
/** At most one typing signal leaves per this many milliseconds. */
export const typingThrottleMs = 2500;

/**
 * Used inside both selects, so a message's sender and a notification's actor arrive with the same
 * keys.
 */
const personColumns = 'id, username, display_name, photo_url, bio, country, created_at';
/**
 * The aliases "sender" and "reactions" are the keys ChatMessage.fromRow reads, so renaming one
 * here silently empties that field. The hint after the exclamation mark names the foreign key the
 * embedded profile is joined through.
 */
export const messageSelect =
  'id, conversation_id, sender_id, client_id, body, created_at, deleted_at, reply_to_id, image_path, image_width, image_height, ' +
  `sender:profiles!messages_sender_id_fkey(${personColumns}), reactions:message_reactions(user_id, emoji)`;
export const notificationSelect =
  'id, type, actor_id, target_id, community_id, body, read_at, created_at, ' +
  `actor:profiles!notifications_actor_id_fkey(${personColumns}), community:communities(name)`;

/**
 * Postgres puts nulls first in a descending order unless told otherwise, and rows without a time
 * would then take up places in the limited page.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;

/**
 * No data counts as an empty list, while any other value that is not a list throws. The elements
 * themselves are not checked here; the cast leaves that to the fromRow parsers.
 */
function rowsOf(data: unknown, what: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected a list, got ${typeof data}`);
  return data as Row[];
}

function idOf(data: unknown, what: string): string {
  if (typeof data !== 'string') throw new TypeError(`${what}: expected an id, got ${typeof data}`);
  return data;
}

/**
 * The list and id reads run in two guarded steps, first the request and then the parsing, so an
 * error thrown by a malformed reply passes through guardSupabase just like a failed request.
 */
export class SupabaseChatRepository implements ChatRepository {
  private readonly channels: ChatChannels;
  private readonly urls: SignedUrls;
  /**
   * The user the cached links belong to; undefined before the first session and after signing out.
   */
  private urlsUser: string | undefined;

  constructor(private readonly client: SupabaseClient) {
    this.channels = new ChatChannels(client);
    this.urls = new SignedUrls(async (paths, expiresIn) => {
      const { data } = await guardSupabase(() => this.client.storage.from(chatMediaBucket).createSignedUrls(paths, expiresIn));
      return data;
    });
    // Links are signed for the user signed in at the time: another user starts without them.
    client.auth.onAuthStateChange((_event, session) => {
      const uid = session?.user.id;
      // Auth events also fire when the same user's token is refreshed, and the cached links
      // survive that. Going from u1 to signed out compares undefined with u1, so the links are
      // dropped at once, not at the next sign-in.
      if (uid === this.urlsUser) return;
      this.urlsUser = uid;
      this.urls.forget();
    });
  }

  async conversations(archived: boolean): Promise<ConversationSummary[]> {
    const { data } = await guardSupabase(() => this.client.rpc('my_conversations', { p_archived: archived }));
    return guardSupabase(() => rowsOf(data, 'my_conversations').map((row) => ConversationSummary.fromRow(row)));
  }

  async conversation(conversationId: string): Promise<ConversationSummary | undefined> {
    const { data } = await guardSupabase(() => this.client.rpc('conversation_details', { p_conversation: conversationId }));
    return guardSupabase(() => {
      // An empty reply leaves row undefined, which is passed on as "no such conversation" and not
      // as a failure.
      const [row] = rowsOf(data, 'conversation_details');
      return row === undefined ? undefined : ConversationSummary.fromRow(row);
    });
  }

  async unreadSummary(): Promise<UnreadSummary> {
    const { data } = await guardSupabase(() => this.client.rpc('unread_summary'));
    return guardSupabase(() => UnreadSummary.fromRows(rowsOf(data, 'unread_summary')));
  }

  async messages(conversationId: string, before?: PageBefore): Promise<ChatMessage[]> {
    const { data } = await guardSupabase(() => {
      let query = this.client.from('messages').select(messageSelect).eq('conversation_id', conversationId);
      // The comparison is strict, so the row whose time serves as the bound is not repeated on the
      // next page.
      if (before !== undefined) query = query.lt('created_at', utcBound(before));
      // The order decides which rows the limit keeps: the 30 newest below the bound, with the
      // newest first.
      return query.order('created_at', newestFirst).limit(messagePageSize);
    });
    return guardSupabase(() => rowsOf(data, 'messages').map((row) => ChatMessage.fromRow(row)));
  }

  async receipts(conversationId: string): Promise<PeerReceipt | undefined> {
    const { data } = await guardSupabase(() => this.client.rpc('conversation_receipts', { p_conversation: conversationId }));
    return guardSupabase(() => {
      const [row] = rowsOf(data, 'conversation_receipts');
      return row === undefined ? undefined : PeerReceipt.fromRow(row);
    });
  }

  async notifications(before?: PageBefore): Promise<AppNotification[]> {
    // Resolved before the query is built, so with nobody signed in the call rejects without asking
    // the table.
    const me = await this.me();
    const { data } = await guardSupabase(() => {
      let query = this.client.from('notifications').select(notificationSelect).eq('user_id', me);
      if (before !== undefined) query = query.lt('created_at', utcBound(before));
      return query.order('created_at', newestFirst).limit(notificationPageSize);
    });
    return guardSupabase(() =>
      rowsOf(data, 'notifications').flatMap((row) => {
        // fromRow gives undefined for a type it does not know, and such a row is dropped here. A
        // page can therefore hold fewer than 20 entries although older ones exist, so its length
        // does not prove the end of the list.
        const notification = AppNotification.fromRow(row);
        return notification === undefined ? [] : [notification];
      }),
    );
  }

  async directConversationWith(userId: string): Promise<string> {
    const { data } = await guardSupabase(() => this.client.rpc('direct_conversation_with', { p_user: userId }));
    return guardSupabase(() => idOf(data, 'direct_conversation_with'));
  }

  async communityConversation(communityId: string): Promise<string> {
    const { data } = await guardSupabase(() => this.client.rpc('community_conversation', { p_community: communityId }));
    return guardSupabase(() => idOf(data, 'community_conversation'));
  }

  /**
   * Optional parts are sent as explicit nulls because undefined keys vanish from the JSON body.
   * The message returned is built from the stored row in the reply, not from the input.
   */
  async send(input: SendMessageInput): Promise<ChatMessage> {
    const { data } = await guardSupabase(() =>
      this.client.rpc('send_message', {
        p_conversation: input.conversationId,
        p_client_id: input.clientId,
        p_body: input.body,
        p_reply_to: input.replyTo ?? null,
        p_image_path: input.image?.path ?? null,
        p_image_width: input.image?.width ?? null,
        p_image_height: input.image?.height ?? null,
      }),
    );
    return guardSupabase(() => {
      // Accepts the row either bare or as the first element of a list. An empty list gives
      // undefined here and fails the check below.
      const row: unknown = Array.isArray(data) ? data[0] : data;
      // The null check is needed because typeof null is also "object".
      if (typeof row !== 'object' || row === null) throw new TypeError('send_message: expected the stored row');
      return ChatMessage.fromRow(row as Row);
    });
  }

  async react(messageId: string, emoji: string | null): Promise<void> {
    await guardSupabase(() => this.client.rpc('react_to_message', { p_message: messageId, p_emoji: emoji }));
  }

  async deleteMessage(messageId: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('delete_message', { p_id: messageId }));
  }

  async markRead(conversationId: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('mark_conversation_read', { p_conversation: conversationId }));
  }

  async markDelivered(): Promise<void> {
    await guardSupabase(() => this.client.rpc('mark_delivered'));
  }

  async markNotificationsRead(ids?: readonly string[]): Promise<void> {
    // Undefined becomes null, whereas an empty array stays an empty list, so the procedure can
    // tell "no ids given" from "none of them". The spread makes a mutable copy of the readonly
    // array.
    await guardSupabase(() => this.client.rpc('mark_notifications_read', { p_ids: ids === undefined ? null : [...ids] }));
  }

  hide(conversationId: string): Promise<void> {
    return this.prefs(conversationId, { hidden: true });
  }

  setMutedUntil(conversationId: string, until: Date | undefined): Promise<void> {
    // Clearing needs an explicit null: an undefined value would be left out of the JSON body and
    // the old time would stay.
    return this.prefs(conversationId, { muted_until: until === undefined ? null : until.toISOString() });
  }

  setArchived(conversationId: string, archived: boolean): Promise<void> {
    return this.prefs(conversationId, { archived });
  }

  setPinned(conversationId: string, pinned: boolean): Promise<void> {
    return this.prefs(conversationId, { pinned });
  }

  async uploadImage(
    conversationId: string,
    bytes: Uint8Array,
    thumbnail: Uint8Array,
    width: number,
    height: number,
  ): Promise<ChatImageRef> {
    const name = newClientId();
    // One id names both objects: c1/x.jpg for the photo and c1/x_t.jpg for its thumbnail.
    // ChatMessage derives the thumbnail path from the photo path by this same suffix, so the two
    // must change together.
    const path = `${conversationId}/${name}.jpg`;
    // With upsert off, an upload to an existing path fails instead of replacing it, which is what
    // makes a cache time of 365 days (31536000 seconds) workable.
    const options = { cacheControl: '31536000', contentType: 'image/jpeg', upsert: false } as const;
    const bucket = this.client.storage.from(chatMediaBucket);
    await guardSupabase(async () => {
      // The thumbnail first, so a stored photo always has one; a failed second upload leaves it behind.
      const thumb = await bucket.upload(`${conversationId}/${name}_t.jpg`, thumbnail, options);
      // The storage client reports failures in its result, so they are thrown to reach the guard
      // and to stop the second upload.
      if (thumb.error) throw thumb.error;
      const full = await bucket.upload(path, bytes, options);
      if (full.error) throw full.error;
    });
    return new ChatImageRef(path, width, height);
  }

  imageUrl(path: string): Promise<string> {
    return this.urls.url(path);
  }

  /**
   * Nothing is joined until listen is called, and a second listen call makes its own join with its
   * own closed flag.
   */
  watchMessages(conversationId: string, onJoined?: () => void): ValueStream<MessageEvent> {
    return {
      listen: (listener) => {
        // Leaving is asynchronous and not awaited, so events can still arrive after the listener
        // has gone; this flag discards them.
        let closed = false;
        const membership = this.channels.join(`conv:${conversationId}`, conversationEvents, {
          onEvent: (event, message) => {
            if (closed) return;
            const parsed = conversationEventOf(event, message, conversationId);
            if (parsed !== undefined) listener.next(parsed);
          },
          onJoined: () => {
            if (!closed) onJoined?.();
          },
        });
        return () => {
          closed = true;
          void membership.stop();
        };
      },
    };
  }

  watchInbox(onJoined?: () => void): ValueStream<InboxChange> {
    return {
      listen: (listener: StreamListener<InboxChange>) => {
        let closed = false;
        let membership: Membership | undefined;
        // The topic needs the user id, which arrives later, while listen must return its stop
        // function immediately.
        void this.userId().then((uid) => {
          // If the listener stopped before the id arrived, the channel is not joined; the stop
          // function had no membership to leave and will not run again for it.
          if (closed) return;
          if (uid === undefined) {
            listener.error(new UnknownFailure(new Error('No signed-in user')));
            return;
          }
          membership = this.channels.join(`user:${uid}`, inboxEvents, {
            onEvent: (event) => {
              // Passes on the bare event name without its payload, so a listener learns what kind
              // of thing changed and has to load the details itself.
              if (!closed && (event === 'message' || event === 'notification')) listener.next(event);
            },
            onJoined: () => {
              if (!closed) onJoined?.();
            },
          });
        });
        return () => {
          closed = true;
          void membership?.stop();
        };
      },
    };
  }

  async typing(conversationId: string): Promise<TypingChannel> {
    const me = await this.me();
    // The same set is handed to SupabaseTyping, whose typers stream adds and removes the listeners
    // that this handler calls.
    const typers = new Set<StreamListener<string>>();
    let closed = false;
    const membership = this.channels.join(`typing:${conversationId}`, typingEvents, {
      onEvent: (_event, message) => {
        if (closed) return;
        const userId = typingUserOf(message, me);
        if (userId === undefined) return;
        // Loops over a copy, so a listener added while a signal is being delivered first hears the
        // next one.
        for (const listener of [...typers]) listener.next(userId);
      },
    });
    const channel = await membership.ready;
    // The channel may be undefined here; the typing object then still exists, and its notifyTyping
    // does nothing.
    return new SupabaseTyping(me, channel, typers, membership, () => {
      closed = true;
    });
  }

  /** Updates the own participant row; a row that does not match is no error. */
  private async prefs(conversationId: string, values: Row): Promise<void> {
    // The update filters on the own user id as well as the conversation, so the settings of the
    // other participants are not addressed.
    const me = await this.me();
    await guardSupabase(() =>
      this.client.from('conversation_participants').update(values).eq('conversation_id', conversationId).eq('user_id', me),
    );
  }

  private async userId(): Promise<string | undefined> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id;
  }

  /** The signed-in user's id; an unexpected failure when nobody is signed in. */
  private me(): Promise<string> {
    return guardSupabase(async () => {
      const uid = await this.userId();
      if (uid === undefined) throw new Error('No signed-in user');
      return uid;
    });
  }
}

/** One conversation's typing channel: what others signal, and the own signals, throttled. */
export class SupabaseTyping implements TypingChannel {
  private lastSentAt: number | undefined;

  constructor(
    private readonly ownId: string,
    private readonly channel: RealtimeChannel | undefined,
    private readonly listeners: Set<StreamListener<string>>,
    private readonly membership: Membership,
    private readonly onClose: () => void,
  ) {}

  readonly typers: ValueStream<string> = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  notifyTyping(): void {
    const now = Date.now();
    // With a signal sent at 10000, a call at 12499 is dropped and one at 12500 goes out, since
    // 2500 is not below the limit.
    if (this.lastSentAt !== undefined && now - this.lastSentAt < typingThrottleMs) return;
    // Checked before the time is stored, so a call without a channel does not start a throttle
    // window.
    if (this.channel === undefined) return;
    this.lastSentAt = now;
    // A lost typing signal is harmless, so a rejected send is swallowed and not left as an
    // unhandled rejection.
    void this.channel.send({ type: 'broadcast', event: 'typing', payload: { user_id: this.ownId } }).catch(() => undefined);
  }

  close(): Promise<void> {
    // Runs first, so signals arriving while the membership is still being left are ignored.
    this.onClose();
    this.listeners.clear();
    return this.membership.stop();
  }
}
