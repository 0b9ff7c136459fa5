// Reasons of the failures that carry one, in their declared order. Kept apart from the failure
// classes so the text catalogues can key their messages on them without importing the classes.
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
  'network',
  'unknown',
] as const;
export type AuthFailureReason = (typeof authFailureReasons)[number];
