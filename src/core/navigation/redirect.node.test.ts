import { type HeldPath, redirectPending, redirectStep, resolveRedirect, type SessionSnapshot } from './redirect';

const none: SessionSnapshot = {
  configured: false,
  authLoading: false,
  onboardingDone: false,
  signedIn: false,
  emailVerified: false,
  profileLoading: false,
  profileCompleted: false,
  recoveryPending: false,
};
const signedOut: SessionSnapshot = { ...none, configured: true, onboardingDone: true };
const pending: SessionSnapshot = { ...signedOut, signedIn: true };
const verified: SessionSnapshot = { ...pending, emailVerified: true };
const complete: SessionSnapshot = { ...verified, profileCompleted: true };

describe('resolveRedirect', () => {
  // [case, snapshot, path, expected target or null to stay]
  const table: [string, SessionSnapshot, string, string | null][] = [
    ['not configured sends anywhere to setup-required', { ...complete, configured: false }, '/discover', '/setup-required'],
    ['not configured stays on setup-required', none, '/setup-required', null],
    ['not configured wins over a loading account', { ...none, authLoading: true }, '/splash', '/setup-required'],
    ['account loading shows the splash', { ...signedOut, authLoading: true }, '/p/alice', '/splash'],
    ['account loading at the splash stays', { ...signedOut, authLoading: true }, '/splash', null],
    ['account loading comes before onboarding', { ...signedOut, authLoading: true, onboardingDone: false }, '/onboarding', '/splash'],
    ['onboarding first, before a stored sign-in', { ...complete, onboardingDone: false }, '/discover', '/onboarding'],
    ['onboarding before verification', { ...pending, onboardingDone: false }, '/auth/verify-email', '/onboarding'],
    ['onboarding page stays while not done', { ...signedOut, onboardingDone: false }, '/onboarding', null],
    ['signed out goes to sign-in', signedOut, '/discover', '/auth/sign-in'],
    ['signed out from onboarding goes to sign-in', signedOut, '/onboarding', '/auth/sign-in'],
    ['signed out may open sign-in', signedOut, '/auth/sign-in', null],
    ['signed out may open sign-up', signedOut, '/auth/sign-up', null],
    ['signed out may open reset-password', signedOut, '/auth/reset-password', null],
    ['signed out may not open new-password', signedOut, '/auth/new-password', '/auth/sign-in'],
    ['signed out may not open verify-email', signedOut, '/auth/verify-email', '/auth/sign-in'],
    ['unverified goes to verify-email', pending, '/auth/sign-in', '/auth/verify-email'],
    ['unverified stays on verify-email', pending, '/auth/verify-email', null],
    ['unverified with recovery still verifies first', { ...pending, recoveryPending: true }, '/discover', '/auth/verify-email'],
    ['recovery sends anywhere to new-password', { ...complete, recoveryPending: true }, '/discover', '/auth/new-password'],
    ['recovery stays on new-password', { ...verified, recoveryPending: true }, '/auth/new-password', null],
    ['recovery wins over a loading profile', { ...verified, recoveryPending: true, profileLoading: true }, '/splash', '/auth/new-password'],
    ['verified may stay on new-password with an incomplete profile', verified, '/auth/new-password', null],
    ['verified may stay on new-password while the profile loads', { ...verified, profileLoading: true }, '/auth/new-password', null],
    ['profile loading shows the splash', { ...verified, profileLoading: true }, '/discover', '/splash'],
    ['profile reloading with a completed profile shows the splash', { ...complete, profileLoading: true }, '/profile/edit', '/splash'],
    ['profile loading at the splash stays', { ...verified, profileLoading: true }, '/splash', null],
    ...(
      [
        '/splash',
        '/setup-required',
        '/onboarding',
        '/auth/sign-in',
        '/auth/sign-up',
        '/auth/reset-password',
        '/auth/verify-email',
        '/profile-setup',
      ] as const
    ).map((p): [string, SessionSnapshot, string, string | null] => [
      `completed profile leaves ${p} for discover`,
      complete,
      p,
      '/discover',
    ]),
    ['completed profile stays on discover', complete, '/discover', null],
    ['completed profile stays on search', complete, '/search', null],
    ['completed profile stays on a profile page', complete, '/u/42', null],
    ['completed profile stays on a held-able link', complete, '/p/alice', null],
    ['completed profile stays on an unknown path', complete, '/nowhere', null],
    ['incomplete profile goes to setup', verified, '/discover', '/profile-setup'],
    ['incomplete profile stays on setup', verified, '/profile-setup', null],
    ['incomplete profile leaves the splash for setup', verified, '/splash', '/profile-setup'],
  ];

  it.each(table)('%s', (_name, snapshot, path, expected) => {
    expect(resolveRedirect(path, snapshot)).toBe(expected);
  });

  it('accepts every target it gives under the same facts', () => {
    // Each target is shown without a further redirect, so a chain never grows past two steps.
    for (const [, snapshot, path] of table) {
      const target = resolveRedirect(path, snapshot);
      if (target != null) expect([target, resolveRedirect(target, snapshot)]).toEqual([target, null]);
    }
  });
});

describe('redirectStep and the held link', () => {
  const slot = (): HeldPath => ({ value: null });

  it('holds a profile link turned away and opens it at discover, once', () => {
    const held = slot();
    expect(redirectStep('/p/alice', { ...signedOut, authLoading: true }, held)).toBe('/splash');
    expect(held.value).toBe('/p/alice');
    // The account and profile load: the link takes the place of Discover.
    expect(redirectStep('/splash', complete, held)).toBe('/p/alice');
    expect(redirectStep('/p/alice', complete, held)).toBeNull();
    expect(held.value).toBeNull();
    expect(redirectStep('/discover', complete, held)).toBeNull();
  });

  it('keeps only the last of two links turned away', () => {
    const held = slot();
    redirectStep('/p/alice', signedOut, held);
    redirectStep('/g/CODE1', signedOut, held);
    expect(held.value).toBe('/g/CODE1');
  });

  it('keeps the held link across sign-out and sign-in until discover', () => {
    const held = slot();
    redirectStep('/g/abc', signedOut, held);
    expect(redirectStep('/auth/sign-in', signedOut, held)).toBeNull();
    expect(redirectStep('/profile-setup', verified, held)).toBeNull();
    expect(held.value).toBe('/g/abc');
    expect(redirectStep('/discover', complete, held)).toBe('/g/abc');
  });

  it('holds nothing when the link may be shown at once, or when another path is turned away', () => {
    const held = slot();
    expect(redirectStep('/p/alice', complete, held)).toBeNull();
    expect(redirectStep('/u/42', signedOut, held)).toBe('/auth/sign-in');
    expect(redirectStep('/profile', signedOut, held)).toBe('/auth/sign-in');
    expect(held.value).toBeNull();
  });

  it('gives the held link again at discover until it has been shown', () => {
    const held = { value: '/p/alice' };
    expect(redirectStep('/discover', complete, held)).toBe('/p/alice');
    // The navigation to the link was interrupted: discover is evaluated once more.
    expect(redirectStep('/discover', complete, held)).toBe('/p/alice');
    expect(redirectStep('/p/alice', complete, held)).toBeNull();
    expect(redirectStep('/discover', complete, held)).toBeNull();
  });

  it('does not release the link while discover itself is turned away', () => {
    const held = { value: '/p/alice' };
    expect(redirectStep('/discover', verified, held)).toBe('/profile-setup');
    expect(held.value).toBe('/p/alice');
  });
});

describe('the start address', () => {
  const loading: SessionSnapshot = { ...signedOut, authLoading: true };
  const profileLoading: SessionSnapshot = { ...verified, profileLoading: true };
  const recovering: SessionSnapshot = { ...complete, recoveryPending: true };
  // [case, the start address, then each navigation: path, facts, expected target, slot afterwards]
  type Step = [string, SessionSnapshot, string | null, string | null];
  const passages: [string, string, Step[]][] = [
    [
      'a reload of a page, signed in and set up, lands on it with its query',
      '/u/42?preview=connections',
      [
        ['/u/42', loading, '/splash', '/u/42?preview=connections'],
        ['/splash', profileLoading, null, '/u/42?preview=connections'],
        ['/splash', complete, '/u/42?preview=connections', '/u/42?preview=connections'],
        ['/u/42', complete, null, null],
        ['/discover', complete, null, null],
      ],
    ],
    [
      'a signed-out start goes to sign-in, then on to the address',
      '/community/c1',
      [
        ['/community/c1', signedOut, '/auth/sign-in', '/community/c1'],
        ['/auth/sign-in', signedOut, null, '/community/c1'],
        ['/auth/sign-up', signedOut, null, '/community/c1'],
        ['/auth/sign-up', pending, '/auth/verify-email', '/community/c1'],
        ['/auth/verify-email', profileLoading, '/splash', '/community/c1'],
        ['/splash', verified, '/profile-setup', '/community/c1'],
        ['/profile-setup', complete, '/community/c1', '/community/c1'],
        ['/community/c1', complete, null, null],
      ],
    ],
    [
      'a start at a page of the signed-out flow opens it once the account state is known',
      '/auth/reset-password?expired=1',
      [
        ['/auth/reset-password', loading, '/splash', '/auth/reset-password?expired=1'],
        ['/splash', signedOut, '/auth/reset-password?expired=1', '/auth/reset-password?expired=1'],
        ['/auth/reset-password', signedOut, null, null],
      ],
    ],
    [
      'a start the rules turn away for good is dropped',
      '/profile-setup',
      [
        ['/profile-setup', loading, '/splash', '/profile-setup'],
        ['/splash', complete, '/discover', null],
        ['/discover', complete, null, null],
      ],
    ],
    [
      'a signed-out start at onboarding is dropped once the user is set up',
      '/onboarding',
      [
        ['/onboarding', signedOut, '/auth/sign-in', '/onboarding'],
        ['/auth/sign-in', profileLoading, '/splash', '/onboarding'],
        ['/splash', complete, '/discover', null],
      ],
    ],
    ['without a backend nothing is held', '/community/c1', [['/community/c1', none, '/setup-required', null]]],
    ['an address shown at once is not held', '/auth/sign-up', [['/auth/sign-up', signedOut, null, null]]],
    ['the splash is no address to come back to', '/splash', [['/splash', loading, null, null]]],
    ['nor is the sign-in callback', '/auth-callback?code=x', [['/auth-callback', loading, '/splash', null]]],
    [
      'a recovery first: the address waits until the new password is set',
      '/favorites',
      [
        ['/favorites', loading, '/splash', '/favorites'],
        ['/splash', recovering, '/auth/new-password', '/favorites'],
        ['/auth/new-password', recovering, null, '/favorites'],
        // Saved: the page stays until the user moves on, and Discover gives the address.
        ['/auth/new-password', complete, null, '/favorites'],
        ['/discover', complete, '/favorites', '/favorites'],
        ['/favorites', complete, null, null],
      ],
    ],
  ];

  it.each(passages)('%s', (_name, start, steps) => {
    const held: HeldPath = { value: null };
    const seen = steps.map(([path, snapshot], i) => [redirectStep(path, snapshot, held, i === 0 ? start : null), held.value]);
    expect(seen).toEqual(steps.map(([, , target, slot]) => [target, slot]));
  });

  it('is replaced by a profile link turned away later', () => {
    const held: HeldPath = { value: null };
    redirectStep('/community/c1', signedOut, held, '/community/c1');
    expect(redirectStep('/p/alice', signedOut, held)).toBe('/auth/sign-in');
    expect(held.value).toBe('/p/alice');
  });

  it('is a redirect pending at Discover only while it may be shown', () => {
    expect(redirectPending('/discover', complete, { value: '/favorites' })).toBe(true);
    expect(redirectPending('/favorites', complete, { value: '/favorites' })).toBe(false);
    expect(redirectPending('/discover', complete, { value: '/profile-setup' })).toBe(false);
  });
});
