// The Discussions tab of a community's page, as rows of the page's one list: the discussions
// feature's feed rows (composer for members, posts with their ad places, the paging footer). The
// rows stand in the page's scroll (not a list of their own), so the header scrolls away over them;
// the page pages them in at its end and refreshes them on its pull.
import {
  renderFeedRow,
  useCommunityFeedRows,
  type CommunityFeedRows,
  type FeedRow,
} from '#/features/communities/presentation/discussions/community_feed';

export type PageRow = FeedRow;
/** Draws a page row again only when it is another row object (the feed keeps its unchanged rows). */
export const renderPageRow = renderFeedRow;
export type DiscussionRows = CommunityFeedRows;

/**
 * The tab's rows. `enabled` false (a viewer who may not see the content) never asks for the feed;
 * the caller then shows the locked notice instead.
 */
export function useDiscussionRows(communityId: string, options: { enabled: boolean; member: boolean; moderator: boolean }): DiscussionRows {
  return useCommunityFeedRows(communityId, { ...options, inPage: true });
}
