// What the conversation screen calls of features that arrive with later work. Each control that
// calls a seam shows only once its feature has set it.
import type { AppContainer } from '#/core/container/providers';
import type { ConversationSummary } from '#/features/chat/domain/chat';

/** The conversation options, from the conversation screen's options button; its answer is not used. */
export const chatOptionsSeam: { show: ((container: AppContainer, summary: ConversationSummary) => Promise<unknown>) | null } = {
  show: null,
};

/** The report sheet for a message, from the message options; its answer is not used. */
export const reportMessageSeam: { open: ((container: AppContainer, messageId: string) => Promise<unknown>) | null } = { open: null };

/**
 * Whether the signed-in user owns or administers a group, for deleting other members' messages;
 * false while the group's record is unknown.
 */
export const groupModeratorSeam: { use: ((groupId: string, enabled: boolean) => boolean) | null } = { use: null };
