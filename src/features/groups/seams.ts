// What the group pages call of features that arrive with later work. Each control that calls a
// seam shows only once its feature has set it.
import type { AppContainer } from '#/core/container/providers';

/** The report sheet for a group; its answer is not used. */
export const reportGroupSeam: { open: ((container: AppContainer, groupId: string) => Promise<unknown>) | null } = { open: null };
