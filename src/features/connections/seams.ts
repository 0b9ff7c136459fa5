// What the connection views call of features that arrive with later work. Each control that calls
// a seam shows only once its feature has set it.
import type { AppContainer } from '#/core/container/providers';

/**
 * The direct conversation with a person, from the Message button; `closeSheet` asks it to close
 * the sheet the button stands in first.
 */
export const directChatSeam: { open: ((container: AppContainer, userId: string, closeSheet: boolean) => Promise<unknown>) | null } = {
  open: null,
};

/** The report sheet for a person, from the person sheet's menu; its answer is not used. */
export const reportPersonSeam: { open: ((container: AppContainer, userId: string) => Promise<unknown>) | null } = { open: null };

/** The block confirmation, from the person sheet's menu: true when the block went through. */
export const blockPersonSeam: {
  confirmAndBlock: ((container: AppContainer, userId: string, name: string) => Promise<boolean>) | null;
} = { confirmAndBlock: null };
