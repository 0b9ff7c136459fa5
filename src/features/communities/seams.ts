// What the community page calls of features that arrive with later work. Until a feature fills its
// seam in, `available` is false and the control that would call it is not shown.
import type { ComponentType } from 'react';
import type { UserProfile } from '#/features/profile/domain/user_profile';

/** The community's conversation, opened from the page's app bar. */
export const communityChatSeam = {
  available: false,
  async open(_communityId: string): Promise<void> {},
};

/** The report sheet for a community; its answer is not used. */
export const communityReportSeam = {
  available: false,
  async show(_communityId: string): Promise<void> {},
};

/** The person sheet of a member. */
export const memberPersonSheetSeam = {
  available: false,
  async show(_person: UserProfile): Promise<void> {},
};

export interface DiscussionsTabProps {
  communityId: string;
  /** The viewer has a role in the community. */
  member: boolean;
  /** The viewer is its owner or an admin. */
  moderator: boolean;
}

/**
 * The Discussions tab's feed, drawn inside the page's own scroll (it must not scroll by itself).
 * Absent until the discussions feature fills it in; the tab is left out until then.
 */
export const discussionsTabSeam: { Feed: ComponentType<DiscussionsTabProps> | null } = { Feed: null };
