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

/**
 * One slot for the whole process: the address a start was opened at (with its query), or the last
 * profile or invite link turned away (without it), kept while the rules turn it away for now.
 */
export interface HeldPath {
  value: string | null;
}

export const heldPath: HeldPath = { value: null };

const holdable = (path: string) => path.startsWith('/p/') || path.startsWith('/g/');

// Where a start lands without having asked for a page, and the page that only takes up a sign-in
// link: neither is an address to come back to.
const notAnAddress: ReadonlySet<string> = new Set(['/', '/splash', '/auth-callback']);

const pathOf = (address: string) => address.split(/[?#]/, 1)[0] ?? address;

/**
 * The user has no step left to pass (or the backend is not configured): what the rules turn away
 * now, they turn away for good.
 */
function settled(s: SessionSnapshot): boolean {
  if (!s.configured) return true;
  return (
    !s.authLoading && s.onboardingDone && s.signedIn && s.emailVerified && !s.recoveryPending && !s.profileLoading && s.profileCompleted
  );
}

/** What the redirect of one navigation gives, and what becomes of the slot; changes nothing. */
function plan(path: string, s: SessionSnapshot, held: string | null, start: string | null): { target: string | null; held: string | null } {
  const r = resolveRedirect(path, s);
  if (r != null) {
    const turnedAway = start != null && !notAnAddress.has(path) ? start : holdable(path) ? path : null;
    if (turnedAway != null) held = turnedAway;
  }
  if (held == null) return { target: r, held };
  const heldAt = pathOf(held);
  if (r == null && path === heldAt) return { target: null, held: null };
  if (resolveRedirect(heldAt, s) != null) return { target: r, held: settled(s) ? null : held };
  // The held address may be shown: it takes the place of a redirect, and of Discover.
  return { target: r != null || path === '/discover' ? held : null, held };
}

/**
 * The redirect of one navigation to `path` (without its query). `start` is the whole address of
 * the start's first navigation: turned away for now, it is held whatever its path; afterwards only
 * profile and invite links are. A held address is given in place of the next redirect or visit to
 * Discover once the rules let it through, and the slot empties once it is shown (so a navigation to
 * it that gets interrupted is given again); one the rules turn away for good is dropped.
 */
export function redirectStep(path: string, s: SessionSnapshot, held: HeldPath = heldPath, start: string | null = null): string | null {
  const next = plan(path, s, held.value, start);
  held.value = next.held;
  return next.target;
}

/** Whether `redirectStep` would send `path` elsewhere; reads the slot without changing it. */
export function redirectPending(path: string, s: SessionSnapshot, held: HeldPath = heldPath): boolean {
  return plan(path, s, held.value, null).target != null;
}
