// Messages and conversation headers for the conversation screen's tests: every field a test does
// not name takes a plain default (a stored text message of "peer" in conversation "c1").
import {
  ChatMessage,
  type ChatMessageFields,
  ConversationSummary,
  type ConversationSummaryFields,
  MessageReaction,
} from '#/features/chat/domain/chat';
import { UserProfile } from '#/features/profile/domain/user_profile';

export const me = 'user-1';
export const peer = 'peer';

let made = 0;

export function person(uid: string, displayName?: string, username?: string): UserProfile {
  return new UserProfile({ uid, displayName, username });
}

export function chatMessage(
  fields: Partial<Omit<ChatMessageFields, 'reactions'>> & { reactions?: readonly (readonly [string, string])[] } = {},
): ChatMessage {
  made += 1;
  const id = fields.id ?? `m${made}`;
  const { reactions, ...rest } = fields;
  return new ChatMessage({
    conversationId: 'c1',
    senderId: peer,
    clientId: `client-${id}`,
    body: 'hello',
    createdAt: new Date(2026, 11, 27, 12, 0),
    ...rest,
    id,
    reactions: reactions?.map(([userId, emoji]) => new MessageReaction(userId, emoji)),
  });
}

export function conversation(fields: Partial<ConversationSummaryFields> = {}): ConversationSummary {
  return new ConversationSummary({ id: 'c1', title: 'Salma', type: 'direct', subtitle: 'salma', otherUserId: peer, ...fields });
}
