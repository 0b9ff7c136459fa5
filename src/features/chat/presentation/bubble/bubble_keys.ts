// The keys that open a bubble's options: none on a touch screen, where a long press does.
import type { ChatMessage } from '#/features/chat/domain/chat';

export function optionKeys(_message: ChatMessage, _open: () => void): object {
  return {};
}
