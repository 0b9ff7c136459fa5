// The redirect: from the account state and the requested path, where the user must go instead.
// `resolveRedirect` is pure; `redirectStep` wraps it with the held link slot.

export interface SessionSnapshot {
  readonly configured: boolean;
  readonly authLoading: boolean;
  readonly onboardingDone: boolean;
  readonly signedIn: boolean;
  readonly emailVerified: boolean;
  readonly profileLoading: boolean;
  readonly profileCompleted: boolean;
  readonly recoveryPending: boolean;
}

const signedOutPaths: ReadonlySet<string> = new Set(['/auth/sign-in', '/auth/sign-up', '/auth/reset-password']);

// Pages a user with a completed profile has no business on.
const setupPaths: ReadonlySet<string> = new Set([
  '/splash',
  '/setup-required',
  '/onboarding',
  '/auth/sign-in',
  '/auth/sign-up',
  '/auth/reset-password',
  '/auth/verify-email',
  '/profile-setup',
]);

/** The path to show instead of `path` (which carries no query), or null when `path` may be shown. */
export function resolveRedirect(path: string, s: SessionSnapshot): string | null {
  const to = (target: string) => (path === target ? null : target);
  if (!s.configured) return to('/setup-required');
  if (s.authLoading) return to('/splash');
  if (!s.onboardingDone) return to('/onboarding');
  if (!s.signedIn) return signedOutPaths.has(path) ? null : '/auth/sign-in';
  if (!s.emailVerified) return to('/auth/verify-email');
  if (s.recoveryPending) return to('/auth/new-password');
  if (path === '/auth/new-password') return null;
  if (s.profileLoading) return to('/splash');
  if (s.profileCompleted) return setupPaths.has(path) ? '/discover' : null;
  return to('/profile-setup');
}

/** One slot for the whole process: the last link turned away, opened once the user reaches Discover. */
export interface HeldPath {
  value: string | null;
}

export const heldPath: HeldPath = { value: null };

const holdable = (path: string) => path.startsWith('/p/') || path.startsWith('/g/');

/**
 * The redirect of one navigation to `path` (without its query). A link turned away is held; at
 * Discover the held link is given instead, and the slot empties once that link is shown (so a
 * navigation to it that gets interrupted is given again at the next Discover).
 */
export function redirectStep(path: string, s: SessionSnapshot, held: HeldPath = heldPath): string | null {
  const r = resolveRedirect(path, s);
  if (r != null) {
    if (holdable(path)) held.value = path;
    return r;
  }
  if (held.value != null && path === held.value) held.value = null;
  if (path === '/discover' && held.value != null) return held.value;
  return null;
}

/** Whether `redirectStep` would send `path` elsewhere; reads the slot without changing it. */
export function redirectPending(path: string, s: SessionSnapshot, held: HeldPath = heldPath): boolean {
  return resolveRedirect(path, s) != null || (path === '/discover' && held.value != null);
}
