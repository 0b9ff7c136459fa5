// Setting and taking the reply draft of a conversation, from the views that change it.
import type { ChatMessage } from '#/features/chat/domain/chat';

import type { ReplyDraft } from '../conversation_state';

export function setReplyDraft(draft: ReplyDraft, message: ChatMessage | null): void {
  draft.state = message;
}

/** The message being answered, cleared as it is taken (just before a send). */
export function takeReplyDraft(draft: ReplyDraft): ChatMessage | null {
  const message = draft.state;
  draft.state = null;
  return message;
}
