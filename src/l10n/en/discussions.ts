// The English texts of areas/discussions.ts.
import { plural } from '../plural';
import type { DiscussionsTexts } from '../areas/discussions';

export const discussionsEn: DiscussionsTexts = {
  postMember: 'Member',
  postEdited: 'edited',
  postDelete: 'Delete',
  postReport: 'Report',
  postDeleteConfirm: 'Delete this discussion?',
  postDeleted: 'Deleted',
  postOptions: 'More options',
  postCommentCount: (n) => plural('en', n, { zero: 'No comments', one: '1 comment', other: `${n} comments` }),

  feedComposerHint: 'Share an idea or a question…',
  feedPost: 'Post',
  feedPosted: 'Discussion posted',
  feedEmpty: 'No discussions yet. Start the first one!',
  feedLocked: 'This is a private community. Join to see discussions and members.',

  postPageTitle: 'Discussion',
  postUnavailable: 'This content is no longer available.',
  postComments: 'Comments',
  postNoComments: 'No comments yet. Be the first.',
  commentDeleteConfirm: 'Delete this comment?',
  commentHint: 'Write a comment…',
  commentSend: 'Send',
  commentJoinToComment: 'Join the community to comment.',
  commentOptions: 'More options',
};
