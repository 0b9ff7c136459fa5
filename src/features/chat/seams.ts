// What the conversation screens call of features that arrive with later work. Each control that
// calls a seam shows only once its feature has set it.
import type { AppContainer } from '#/core/container/providers';
import type { ConversationSummary } from '#/features/chat/domain/chat';

/**
 * The conversation options, from the conversation screen's options button; its answer is not used.
 * `isShown` tells whether the opening view is still shown once the sheet closes (nothing runs if not).
 */
export const chatOptionsSeam: {
  show: ((container: AppContainer, summary: ConversationSummary, isShown?: () => boolean) => Promise<unknown>) | null;
} = {
  show: null,
};

/** The report sheet for a message, from the message options; its answer is not used. */
export const reportMessageSeam: { open: ((container: AppContainer, messageId: string) => Promise<unknown>) | null } = { open: null };

/**
 * Whether the signed-in user owns or administers a group, for deleting other members' messages;
 * false while the group's record is unknown.
 */
export const groupModeratorSeam: { use: ((groupId: string, enabled: boolean) => boolean) | null } = { use: null };

/** The block confirmation for the other person of a direct chat, named by the chat's title. */
export const blockPersonSeam: {
  confirmAndBlock: ((container: AppContainer, userId: string, name: string) => Promise<unknown>) | null;
} = { confirmAndBlock: null };

/** An admin notice's support request, opened only when one exists; its answer is not used. */
export const supportTicketSeam: { openIfAny: ((container: AppContainer, ticketId: string | undefined) => Promise<unknown>) | null } = {
  openIfAny: null,
};

/** Group creation at /groups/create: the chat list's "New group" shows once it is set. */
export const groupCreationSeam: { ready: boolean } = { ready: false };
