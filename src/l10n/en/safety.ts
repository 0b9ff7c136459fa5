// The English texts of areas/safety.ts.
import type { SafetyTexts } from '../areas/safety';

export const safetyEn: SafetyTexts = {
  reportTitle: {
    user: 'Report account',
    post: 'Report discussion',
    comment: 'Report comment',
    message: 'Report message',
    community: 'Report community',
    group: 'Report group',
  },
  reportTarget: { user: 'Account', post: 'Discussion', comment: 'Comment', message: 'Message', community: 'Community', group: 'Group' },
  reportReason: {
    spam: 'Spam or ads',
    harassment: 'Harassment or bullying',
    hate: 'Hate speech',
    sexual: 'Sexual content',
    violence: 'Violence or threats',
    selfHarm: 'Self-harm',
    scam: 'Scam or fraud',
    impersonation: 'Impersonation',
    other: 'Something else',
  },
  reportAnonymous: "The owner won't know who reported it.",
  reportWhatsWrong: "What's wrong?",
  reportDetailsHint: 'More details (optional)',
  reportSend: 'Send report',
  reportThanks: 'Thanks. Our moderators will review it.',

  blockTitle: (name) => `Block ${name}?`,
  blockMessage:
    "You won't see each other in the app, your connection is removed, and they can't message you or send a request. They won't be notified.",
  blockConfirm: 'Block',
  blockDone: 'Blocked',

  blockedTitle: 'Blocked accounts',
  blockedEmpty: "You haven't blocked anyone.",
  unblock: 'Unblock',
  unblocked: 'Unblocked',

  deleteAccountTitle: 'Delete account',
  deleteAccountWarning:
    "Your account is deleted permanently: profile, photos, interests, discussions, comments and messages. Communities you own pass to their longest-standing admin or member, or are deleted if you're the only one. This can't be undone.",
  deleteAccountInstruction: (word) => `Type “${word}” to confirm`,
  deleteAccountWord: 'DELETE',
  deleteAccountSubmit: 'Delete my account',
  deleteAccountDone: 'Your account was deleted.',

  moderationTitle: 'Reports',
  moderationEmpty: 'No open reports.',
  moderationCount: (n) => `${n} reports`,
  moderationReportedBy: (username) => `Reported by @${username}`,
  moderationDismiss: 'Dismiss',
  moderationRemove: 'Remove content',
  moderationSuspend: 'Suspend account',
  moderationSuspendConfirm: (username) => `Suspend @${username}? They can't post or message and their profile is hidden.`,
  moderationDone: 'Done',
};
