// What a bubble's options and reaction chips do, given to every bubble of a conversation by its
// message list: the conversation's controller and reply draft behind one object.
import { createContext, useContext } from 'react';

import type { AppFailure } from '#/core/errors/app_failure';
import type { RunActionOptions } from '#/core/utils/run_action';
import type { ChatMessage } from '#/features/chat/domain/chat';

export interface MessageActions {
  /** The own reaction toggled: the same emoji again removes it. */
  react(message: ChatMessage, emoji: string): Promise<AppFailure | undefined>;
  retry(message: ChatMessage): Promise<AppFailure | undefined>;
  discard(message: ChatMessage): void;
  delete(message: ChatMessage): Promise<void>;
  reply(message: ChatMessage): void;
  /** A confirmed action with its failure shown, as long as the screen is. */
  run(action: () => Promise<unknown>, options: RunActionOptions): Promise<boolean>;
  /** Whether the conversation screen is still shown (after a sheet or an await). */
  isShown(): boolean;
}

export const MessageActionsContext = createContext<MessageActions | null>(null);

export function useMessageActions(): MessageActions {
  const actions = useContext(MessageActionsContext);
  if (actions == null) throw new Error('A message bubble needs the MessageActionsContext of its list');
  return actions;
}
