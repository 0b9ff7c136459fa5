// What the community pages and their discussions call of features that arrive with later work.
// Each control that calls a seam shows only once its feature has set it.
import type { AppContainer } from '#/core/container/providers';
import type { UserProfile } from '#/features/profile/domain/user_profile';

/** The community's conversation, opened from the page's app bar. */
export const communityChatSeam: { open: ((container: AppContainer, communityId: string) => Promise<unknown>) | null } = { open: null };

/** The report sheet for a community; its answer is not used. */
export const reportCommunitySeam: { open: ((container: AppContainer, communityId: string) => Promise<unknown>) | null } = { open: null };

export type ReportTargetKind = 'post' | 'comment';

/** The report sheet for a post or a comment; its answer is not used. */
export const reportContentSeam: { open: ((container: AppContainer, kind: ReportTargetKind, id: string) => Promise<unknown>) | null } = {
  open: null,
};

/** The person sheet opened from an author's avatar or a community member's row. */
export const personSheetSeam: { open: ((container: AppContainer, person: UserProfile) => Promise<unknown>) | null } = { open: null };
