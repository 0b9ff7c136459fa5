// On the web a focused bubble opens its options with Enter or Space, besides a held mouse button.
// A failed message opens them by its press, which those keys already make.
import type { ChatMessage } from '#/features/chat/domain/chat';

export function optionKeys(message: ChatMessage, open: () => void): object {
  if (message.status === 'failed') return {};
  return {
    onKeyDown: (e: { key?: string; preventDefault?: () => void; target?: unknown; currentTarget?: unknown }) => {
      if ((e.key !== 'Enter' && e.key !== ' ') || e.target !== e.currentTarget) return;
      e.preventDefault?.();
      open();
    },
  };
}
