// The records of conversations, messages, reactions, receipts and in-app notifications, each with
// the parser that builds it from a backend row, and the events the realtime channels deliver.
// Every record is frozen; a change makes a new record.
import {
  optionalBool,
  optionalInstant,
  optionalInteger,
  optionalText,
  parseIsoInstant,
  requiredText,
  RowFormatError,
  type Row,
} from '#/core/data/row_values';
import { UserProfile } from '#/features/profile/domain/user_profile';

/** A text value read as a time; any other value, and unparsable text, is no time. */
function lenientTime(row: Row, key: string): Date | undefined {
  const value = row[key];
  return typeof value === 'string' ? parseIsoInstant(value) : undefined;
}

/** A map value parsed as a person; anything else is nobody. */
function embeddedPerson(row: Row, key: string): UserProfile | undefined {
  const value = row[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return UserProfile.fromRow({ ...(value as Row) });
}

function embeddedMap(row: Row, key: string): Row | undefined {
  const value = row[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : undefined;
}

const copyDate = (d: Date | undefined) => (d === undefined ? undefined : new Date(d.getTime()));

export const conversationTypes = ['direct', 'group', 'community'] as const;
export type ConversationType = (typeof conversationTypes)[number];

/** Only the exact texts "community" and "group" are recognised; anything else is a direct chat. */
export function parseConversationType(value: unknown): ConversationType {
  return value === 'community' ? 'community' : value === 'group' ? 'group' : 'direct';
}

export interface ConversationSummaryFields {
  id: string;
  type?: ConversationType;
  title?: string;
  communityId?: string;
  otherUserId?: string;
  /** The other person's username in a direct chat; the member count as decimal text in a group. */
  subtitle?: string;
  photoUrl?: string;
  lastMessageAt?: Date;
  lastMessagePreview?: string;
  /** The sender's user id. */
  lastMessageSender?: string;
  unreadCount?: number;
  pinned?: boolean;
  archived?: boolean;
  mutedUntil?: Date;
  canSend?: boolean;
}

/** One row of the conversation list, and the header of an open conversation. */
export class ConversationSummary {
  readonly id: string;
  readonly type: ConversationType;
  readonly title: string;
  readonly communityId: string | undefined;
  readonly otherUserId: string | undefined;
  readonly subtitle: string | undefined;
  readonly photoUrl: string | undefined;
  readonly lastMessageAt: Date | undefined;
  readonly lastMessagePreview: string | undefined;
  readonly lastMessageSender: string | undefined;
  readonly unreadCount: number;
  readonly pinned: boolean;
  readonly archived: boolean;
  readonly mutedUntil: Date | undefined;
  readonly canSend: boolean;

  constructor(f: ConversationSummaryFields) {
    this.id = f.id;
    this.type = f.type ?? 'direct';
    this.title = f.title ?? '';
    this.communityId = f.communityId;
    this.otherUserId = f.otherUserId;
    this.subtitle = f.subtitle;
    this.photoUrl = f.photoUrl;
    this.lastMessageAt = copyDate(f.lastMessageAt);
    this.lastMessagePreview = f.lastMessagePreview;
    this.lastMessageSender = f.lastMessageSender;
    this.unreadCount = f.unreadCount ?? 0;
    this.pinned = f.pinned ?? false;
    this.archived = f.archived ?? false;
    this.mutedUntil = copyDate(f.mutedUntil);
    this.canSend = f.canSend ?? true;
    Object.freeze(this);
  }

  static fromRow(row: Row): ConversationSummary {
    return new ConversationSummary({
      id: requiredText(row, 'id'),
      type: parseConversationType(row.type),
      title: optionalText(row, 'title'),
      communityId: optionalText(row, 'community_id'),
      otherUserId: optionalText(row, 'other_user_id'),
      subtitle: optionalText(row, 'subtitle'),
      photoUrl: optionalText(row, 'photo_url'),
      lastMessageAt: lenientTime(row, 'last_message_at'),
      lastMessagePreview: optionalText(row, 'last_message_preview'),
      lastMessageSender: optionalText(row, 'last_message_sender'),
      unreadCount: optionalInteger(row, 'unread_count'),
      pinned: optionalBool(row, 'pinned'),
      archived: optionalBool(row, 'archived'),
      mutedUntil: lenientTime(row, 'muted_until'),
      canSend: optionalBool(row, 'can_send'),
    });
  }

  /** A group's member count, when its subtitle is a decimal integer; nothing for other kinds. */
  get groupMemberCount(): number | undefined {
    if (this.type !== 'group') return undefined;
    const text = this.subtitle ?? '';
    return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
  }

  /** A mute whose time has passed has ended without any write. */
  get isMuted(): boolean {
    return this.mutedUntil !== undefined && this.mutedUntil.getTime() > Date.now();
  }
}

/** Local state only: every message read from the backend is `sent`. */
export const messageStatuses = ['sending', 'sent', 'failed'] as const;
export type MessageStatus = (typeof messageStatuses)[number];

export class MessageReaction {
  constructor(
    readonly userId: string,
    readonly emoji: string,
  ) {
    Object.freeze(this);
  }

  /** A list (or nothing) of maps with "user_id" and "emoji"; elements that are not maps are skipped. */
  static listFrom(value: unknown): MessageReaction[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new RowFormatError('reactions', 'list or null', value);
    return value.flatMap((element: unknown) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) return [];
      const row = element as Row;
      return [new MessageReaction(requiredText(row, 'user_id'), requiredText(row, 'emoji'))];
    });
  }
}

export interface ChatMessageFields {
  id: string;
  conversationId: string;
  senderId: string;
  /** The id the sending device made before the backend stored the message. */
  clientId: string;
  body?: string;
  createdAt: Date;
  /** The creation time as the server wrote it (microseconds kept); pages continue from it. */
  createdAtText?: string;
  /** Set on a tombstone. */
  deletedAt?: Date;
  sender?: UserProfile;
  status?: MessageStatus;
  replyToId?: string;
  reactions?: readonly MessageReaction[];
  /** The full photo's path in "chat-media"; the thumbnail lies beside it. */
  imagePath?: string;
  imageWidth?: number;
  imageHeight?: number;
  /** The thumbnail bytes of a photo this device is sending, shown before the upload ends. */
  localImage?: Uint8Array;
}

export interface ChatMessageChanges {
  sender?: UserProfile;
  status?: MessageStatus;
  reactions?: readonly MessageReaction[];
  localImage?: Uint8Array;
}

export class ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly clientId: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly createdAtText: string;
  readonly deletedAt: Date | undefined;
  readonly sender: UserProfile | undefined;
  readonly status: MessageStatus;
  readonly replyToId: string | undefined;
  readonly reactions: readonly MessageReaction[];
  readonly imagePath: string | undefined;
  readonly imageWidth: number | undefined;
  readonly imageHeight: number | undefined;
  readonly localImage: Uint8Array | undefined;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.conversationId = f.conversationId;
    this.senderId = f.senderId;
    this.clientId = f.clientId;
    this.body = f.body ?? '';
    this.createdAt = new Date(f.createdAt.getTime());
    this.createdAtText = f.createdAtText ?? f.createdAt.toISOString();
    this.deletedAt = copyDate(f.deletedAt);
    this.sender = f.sender;
    this.status = f.status ?? 'sent';
    this.replyToId = f.replyToId;
    this.reactions = Object.freeze([...(f.reactions ?? [])]);
    this.imagePath = f.imagePath;
    this.imageWidth = f.imageWidth;
    this.imageHeight = f.imageHeight;
    this.localImage = f.localImage;
    Object.freeze(this);
  }

  static fromRow(row: Row): ChatMessage {
    const createdAtValue = row.created_at;
    const createdAt = lenientTime(row, 'created_at');
    return new ChatMessage({
      id: requiredText(row, 'id'),
      conversationId: requiredText(row, 'conversation_id'),
      senderId: requiredText(row, 'sender_id'),
      clientId: requiredText(row, 'client_id'),
      body: optionalText(row, 'body'),
      createdAt: createdAt ?? new Date(),
      createdAtText: createdAt !== undefined && typeof createdAtValue === 'string' ? createdAtValue : undefined,
      deletedAt: lenientTime(row, 'deleted_at'),
      sender: embeddedPerson(row, 'sender'),
      status: 'sent',
      replyToId: optionalText(row, 'reply_to_id'),
      reactions: MessageReaction.listFrom(row.reactions),
      imagePath: optionalText(row, 'image_path'),
      imageWidth: optionalInteger(row, 'image_width'),
      imageHeight: optionalInteger(row, 'image_height'),
    });
  }

  /** This message with the given fields changed; a field not given (or given as nothing) is kept. */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      ...this,
      sender: changes.sender ?? this.sender,
      status: changes.status ?? this.status,
      reactions: changes.reactions ?? this.reactions,
      localImage: changes.localImage ?? this.localImage,
    });
  }

  /** The emoji of the user's first reaction, or nothing. */
  reactionOf(userId: string): string | undefined {
    return this.reactions.find((r) => r.userId === userId)?.emoji;
  }

  /** Width over height, clamped to 0.5–2.0; 1.0 when a side is unknown or 0. */
  get imageAspect(): number {
    const w = this.imageWidth;
    const h = this.imageHeight;
    if (w === undefined || h === undefined || w === 0 || h === 0) return 1.0;
    return Math.min(2.0, Math.max(0.5, w / h));
  }

  /** The thumbnail's path: a final ".jpg" becomes "_t.jpg"; another ending is kept as it is. */
  get thumbPath(): string | undefined {
    const path = this.imagePath;
    if (path === undefined) return undefined;
    return path.endsWith('.jpg') ? `${path.slice(0, -'.jpg'.length)}_t.jpg` : path;
  }
}

/** An uploaded chat photo: the full photo's path in "chat-media" and its size in pixels. */
export class ChatImageRef {
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }
}

export class UnreadSummary {
  /** Nothing unread, and nobody signed in. */
  static readonly zero = new UnreadSummary(0, 0);

  constructor(
    readonly unreadConversations: number,
    readonly unreadNotifications: number,
  ) {
    Object.freeze(this);
  }

  /** The first row of `unread_summary`; no row is the zero summary. */
  static fromRows(rows: readonly Row[]): UnreadSummary {
    const [row] = rows;
    if (row === undefined) return UnreadSummary.zero;
    return new UnreadSummary(optionalInteger(row, 'unread_conversations') ?? 0, optionalInteger(row, 'unread_notifications') ?? 0);
  }
}

/** The tick state of an own message. */
export const deliveryStates = ['sent', 'delivered', 'read'] as const;
export type DeliveryState = (typeof deliveryStates)[number];

/** How far another member has got in a conversation. */
export class PeerReceipt {
  readonly lastReadAt: Date | undefined;
  readonly deliveredAt: Date | undefined;

  constructor(lastReadAt?: Date, deliveredAt?: Date) {
    this.lastReadAt = copyDate(lastReadAt);
    this.deliveredAt = copyDate(deliveredAt);
    Object.freeze(this);
  }

  /** Times are texts or nothing; an empty or unparsable text is no time, another kind a format error. */
  static fromRow(row: Row): PeerReceipt {
    return new PeerReceipt(optionalInstant(row, 'last_read_at'), optionalInstant(row, 'delivered_at'));
  }

  /** A time equal to the message's creation counts as reached. */
  stateOf(createdAt: Date): DeliveryState {
    const at = createdAt.getTime();
    if (this.lastReadAt !== undefined && this.lastReadAt.getTime() >= at) return 'read';
    if (this.deliveredAt !== undefined && this.deliveredAt.getTime() >= at) return 'delivered';
    return 'sent';
  }
}

export const notificationTypes = [
  'connectionRequest',
  'connectionAccepted',
  'message',
  'joinRequest',
  'joinApproved',
  'comment',
  'admin',
  'match',
  'groupAdded',
] as const;
export type NotificationType = (typeof notificationTypes)[number];

export const notificationWire: Readonly<Record<NotificationType, string>> = Object.freeze({
  connectionRequest: 'connection_request',
  connectionAccepted: 'connection_accepted',
  message: 'message',
  joinRequest: 'join_request',
  joinApproved: 'join_approved',
  comment: 'comment',
  admin: 'admin',
  match: 'match',
  groupAdded: 'group_added',
});

export interface AppNotificationFields {
  id: string;
  type: NotificationType;
  createdAt: Date;
  /** The creation time as the server wrote it (microseconds kept); pages continue from it. */
  createdAtText?: string;
  actorId?: string;
  actor?: UserProfile;
  targetId?: string;
  communityId?: string;
  communityName?: string;
  body?: string;
  /** Set means read. */
  readAt?: Date;
}

/** One row of the in-app notifications list. */
export class AppNotification {
  readonly id: string;
  readonly type: NotificationType;
  readonly createdAt: Date;
  readonly createdAtText: string;
  readonly actorId: string | undefined;
  readonly actor: UserProfile | undefined;
  readonly targetId: string | undefined;
  readonly communityId: string | undefined;
  readonly communityName: string | undefined;
  readonly body: string | undefined;
  readonly readAt: Date | undefined;

  constructor(f: AppNotificationFields) {
    this.id = f.id;
    this.type = f.type;
    this.createdAt = new Date(f.createdAt.getTime());
    this.createdAtText = f.createdAtText ?? f.createdAt.toISOString();
    this.actorId = f.actorId;
    this.actor = f.actor;
    this.targetId = f.targetId;
    this.communityId = f.communityId;
    this.communityName = f.communityName;
    this.body = f.body;
    this.readAt = copyDate(f.readAt);
    Object.freeze(this);
  }

  /** The member whose wire text is exactly the given one; nothing for any other value. */
  static parseType(text: string | undefined): NotificationType | undefined {
    return notificationTypes.find((t) => notificationWire[t] === text);
  }

  /** Nothing for a type this version does not know: callers drop such rows. */
  static fromRow(row: Row): AppNotification | undefined {
    const type = AppNotification.parseType(optionalText(row, 'type'));
    if (type === undefined) return undefined;
    const createdAtValue = row.created_at;
    const createdAt = lenientTime(row, 'created_at');
    const community = embeddedMap(row, 'community');
    return new AppNotification({
      id: requiredText(row, 'id'),
      type,
      createdAt: createdAt ?? new Date(),
      createdAtText: createdAt !== undefined && typeof createdAtValue === 'string' ? createdAtValue : undefined,
      actorId: optionalText(row, 'actor_id'),
      actor: embeddedPerson(row, 'actor'),
      targetId: optionalText(row, 'target_id'),
      communityId: optionalText(row, 'community_id'),
      communityName: community === undefined ? undefined : optionalText(community, 'name'),
      body: optionalText(row, 'body'),
      readAt: lenientTime(row, 'read_at'),
    });
  }
}

/** A message was stored. */
export class MessageInserted {
  readonly kind = 'inserted';
  constructor(readonly message: ChatMessage) {
    Object.freeze(this);
  }
}

/** A stored message changed (for example it was deleted). */
export class MessageUpdated {
  readonly kind = 'updated';
  constructor(readonly message: ChatMessage) {
    Object.freeze(this);
  }
}

/** A message's complete reaction list. */
export class ReactionsChanged {
  readonly kind = 'reactions';
  readonly reactions: readonly MessageReaction[];
  constructor(
    readonly messageId: string,
    reactions: readonly MessageReaction[],
  ) {
    this.reactions = Object.freeze([...reactions]);
    Object.freeze(this);
  }
}

/** A member's read and delivered times. */
export class ReceiptChanged {
  readonly kind = 'receipt';
  constructor(
    readonly userId: string,
    readonly receipt: PeerReceipt,
  ) {
    Object.freeze(this);
  }
}

/** What a conversation's channel delivers. */
export type MessageEvent = MessageInserted | MessageUpdated | ReactionsChanged | ReceiptChanged;

/** Which counter of the inbox a change concerns; also what the user's inbox channel delivers. */
export const inboxChanges = ['message', 'notification'] as const;
export type InboxChange = (typeof inboxChanges)[number];
