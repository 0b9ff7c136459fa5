// What the community page calls of features that arrive with later work. Each control that calls
// a seam shows only once its feature has set it.
import type { AppContainer } from '#/core/container/providers';

/** The community's conversation, opened from the page's app bar. */
export const communityChatSeam: { open: ((container: AppContainer, communityId: string) => Promise<unknown>) | null } = { open: null };

/** The report sheet for a community; its answer is not used. */
export const reportCommunitySeam: { open: ((container: AppContainer, communityId: string) => Promise<unknown>) | null } = { open: null };
