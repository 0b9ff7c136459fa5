// What the failure messages are keyed by: the reasons of the failures that carry one, in their
// declared order, and the one table of the codes the server raises. Under the catalogues, which key
// their texts on them; core's failure classes read them from here.
export const profileFailureReasons = [
  'usernameTaken',
  'usernameInvalid',
  'usernameReserved',
  'usernameCooldown',
  'invalidInput',
  'alreadyCompleted',
  'emailNotVerified',
  'consentRequired',
  'unknown',
] as const;
export type ProfileFailureReason = (typeof profileFailureReasons)[number];

export const authFailureReasons = [
  'invalidCredentials',
  'emailInUse',
  'weakPassword',
  'tooManyRequests',
  'userDisabled',
  'unknown',
] as const;
export type AuthFailureReason = (typeof authFailureReasons)[number];

/**
 * Every code the remote procedures raise as their exception message (SQL state P0001), and what
 * the user meets for it: a profile failure with that reason, or (`server`) a server failure shown
 * with the code's own text. A code not listed is a server failure with the fallback text. The
 * codes are part of the backend contract.
 */
export const serverErrorCodes = {
  'username-taken': 'usernameTaken',
  'username-invalid': 'usernameInvalid',
  'username-reserved': 'usernameReserved',
  'username-cooldown': 'usernameCooldown',
  'profile-already-completed': 'alreadyCompleted',
  'email-not-verified': 'emailNotVerified',
  unauthenticated: 'emailNotVerified',
  'profile-not-completed': 'invalidInput',
  'consent-required': 'consentRequired',
  'displayName-invalid': 'invalidInput',
  'bio-invalid': 'invalidInput',
  'country-invalid': 'invalidInput',
  'photoUrl-invalid': 'invalidInput',
  'interests-invalid': 'invalidInput',
  'handle-taken': 'server',
  'handle-invalid': 'server',
  'community-name-invalid': 'server',
  'community-description-invalid': 'server',
  'community-category-invalid': 'server',
  'community-settings-invalid': 'server',
  'community-rules-invalid': 'server',
  'community-image-invalid': 'server',
  'not-community-admin': 'server',
  'not-community-owner': 'server',
  'owner-cannot-leave': 'server',
  'community-invite-only': 'server',
  'community-not-found': 'server',
  'rate-limited': 'server',
  'requests-closed': 'server',
  'already-requested': 'server',
  'request-cooldown': 'server',
  'request-not-found': 'server',
  'post-not-found': 'server',
  'comment-not-found': 'server',
  'message-too-long': 'server',
  'user-not-found': 'server',
  'member-not-found': 'server',
  'not-connected': 'server',
  'message-invalid': 'server',
  'message-not-found': 'server',
  'report-invalid': 'server',
  'report-target-not-found': 'server',
  suspended: 'server',
  'birth-date-invalid': 'server',
  'profile-details-invalid': 'server',
  'status-invalid': 'server',
  'visibility-invalid': 'server',
  'ticket-invalid': 'server',
  'ticket-closed': 'server',
  'messaging-restricted': 'server',
  'push-no-device': 'server',
  'community-banned': 'server',
  'community-edit-stale': 'server',
  'write-rate-limited': 'server',
  'profile-required': 'server',
  'post-body-invalid': 'server',
  'comment-body-invalid': 'server',
  'join-message-invalid': 'server',
  'request-message-invalid': 'server',
  'group-banned': 'server',
  'group-joins-locked': 'server',
  'group-sending-locked': 'server',
  'group-not-found': 'server',
  'group-full': 'server',
  'group-member-not-allowed': 'server',
  'group-admins-only': 'server',
  'group-invalid': 'server',
  'image-invalid': 'server',
  'image-limit': 'server',
  'discovery-invalid': 'server',
} as const satisfies Readonly<Record<string, ProfileFailureReason | 'server'>>;

type Codes = typeof serverErrorCodes;

/** The codes that read their own text. */
export type ServerErrorCode = { [C in keyof Codes]: Codes[C] extends 'server' ? C : never }[keyof Codes];
