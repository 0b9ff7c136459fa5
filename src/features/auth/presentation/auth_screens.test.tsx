// The account screens over a scripted repository: what is sent, what is shown, what is disabled.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { override } from '#/core/container/container';
import { bootstrapResultProvider } from '#/core/container/providers';
import { bootstrapStarted } from '#/core/container/bootstrap_result';
import { AuthFailure, networkFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { deferred } from '#/test/deferred';
import { renderApp } from '#/test/render_app';
import { Broadcast } from '../data/broadcast';
import { AppUser } from '../domain/app_user';
import type { AuthEvent, AuthRepository } from '../domain/auth_repository';
import { authRepositoryProvider } from './auth_providers';
import { AuthScaffold } from './auth_scaffold';
import { googleLogoGeometry } from './google_logo';
import { SignInScreen } from './sign_in_screen';
import { SignUpScreen } from './sign_up_screen';
import { VerifyEmailScreen } from './verify_email_screen';
import { openPolicy } from '#/features/legal/presentation/policy_host';

const ar = lookupAppLocalizations('ar');

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));
jest.mock('#/features/legal/presentation/policy_host', () => ({ openPolicy: jest.fn(async () => {}) }));

function fakeRepository(user: AppUser | null = null) {
  const users = new Broadcast<AppUser | null>();
  const state: { current: AppUser | null } = { current: user };
  const repo = {
    get current(): AppUser | null {
      return state.current;
    },
    get currentUser(): AppUser | null {
      return state.current;
    },
    recoveryPending: false,
    events: new Broadcast<AuthEvent>(),
    watchUser: () => ({
      listen: (l: { next: (u: AppUser | null) => void; error: (e: unknown) => void }) => {
        l.next(state.current);
        return users.listen(l);
      },
    }),
    signIn: jest.fn(async (_e: string, _p: string) => {}),
    signUp: jest.fn(async () => {}),
    signInWithGoogle: jest.fn(async () => {}),
    signInWithApple: jest.fn(async () => {}),
    appleSignInAvailable: jest.fn(async () => false),
    sendPasswordReset: jest.fn(async () => {}),
    updatePassword: jest.fn(async () => {}),
    sendEmailVerification: jest.fn(async () => {}),
    reloadUser: jest.fn(async (): Promise<AppUser | null> => state.current),
    signOut: jest.fn(async () => {}),
    dispose: jest.fn(async () => {}),
  };
  return repo;
}

type FakeRepository = ReturnType<typeof fakeRepository>;

function show(ui: React.ReactElement, repo: FakeRepository) {
  return renderApp(ui, {
    overrides: [override(bootstrapResultProvider, bootstrapStarted), override(authRepositoryProvider, repo as unknown as AuthRepository)],
  });
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const disabled = (id: string) =>
  screen.getByTestId(id).props.accessibilityState?.disabled === true || screen.getByTestId(id).props.editable === false;

beforeEach(() => {
  jest.clearAllMocks();
  overlayStore.reset();
});

describe('SignInScreen', () => {
  it('sends nothing without a password and sends a password of one blank as typed', async () => {
    const repo = fakeRepository();
    show(<SignInScreen />, repo);
    type('signIn.email', ' ali@example.com ');
    await press('signIn.submit');
    expect(screen.getByText(ar.authPasswordRequired)).toBeTruthy();
    expect(repo.signIn).not.toHaveBeenCalled();

    type('signIn.password', ' ');
    await act(async () => {
      fireEvent(screen.getByTestId('signIn.password'), 'submitEditing');
    });
    expect(repo.signIn).toHaveBeenCalledWith(' ali@example.com ', ' ');
  });

  it('disables the form while signing in and shows the failure in the banner afterwards', async () => {
    const repo = fakeRepository();
    const gate = deferred();
    repo.signIn.mockImplementation(() => gate.promise);
    show(<SignInScreen />, repo);
    type('signIn.email', 'ali@example.com');
    type('signIn.password', 'x');
    await press('signIn.submit');
    for (const id of ['signIn.email', 'signIn.password', 'signIn.forgot', 'signIn.toSignUp', 'auth.google', 'auth.apple']) {
      expect([id, disabled(id)]).toEqual([id, true]);
    }
    expect(screen.getByTestId('signIn.submit.spinner', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => gate.reject(new AuthFailure('invalidCredentials', 'invalid_credentials')));
    expect(screen.getByText(new AuthFailure('invalidCredentials', 'invalid_credentials').localizedMessage(ar))).toBeTruthy();
    expect(screen.getByTestId('signIn.email').props.value).toBe('ali@example.com');
    expect(disabled('signIn.email')).toBe(false);
  });
});

describe('SignUpScreen consent', () => {
  async function fillValid() {
    type('signUp.email', 'ali@example.com');
    type('signUp.password', 'abcd1234');
    type('signUp.confirm', 'abcd1234');
  }

  it('asks for both ticks before sending, hides the error on the second tick and brings it back only on submit', async () => {
    const repo = fakeRepository();
    show(<SignUpScreen />, repo);
    await fillValid();
    await press('signUp.age');
    await press('signUp.submit');
    expect(screen.getByTestId('signUp.consentError')).toBeTruthy();
    expect(repo.signUp).not.toHaveBeenCalled();

    await press('signUp.terms');
    expect(screen.queryByTestId('signUp.consentError')).toBeNull();
    await press('signUp.terms');
    expect(screen.queryByTestId('signUp.consentError')).toBeNull();
    await press('signUp.terms');
    await press('signUp.submit');
    expect(repo.signUp).toHaveBeenCalledWith(
      'ali@example.com',
      'abcd1234',
      expect.objectContaining({ ageConfirmed: true, termsVersion: '2026-11' }),
    );
  });

  it('opens the terms from their link even while the form is submitting, without ticking the box', async () => {
    const repo = fakeRepository();
    repo.signUp.mockImplementation(() => new Promise(() => {}));
    show(<SignUpScreen />, repo);
    await fillValid();
    await press('signUp.age');
    await press('signUp.terms');
    await press('signUp.submit');
    expect(disabled('signUp.terms')).toBe(true);
    await press('signUp.privacyLink');
    await press('signUp.termsLink');
    expect(jest.mocked(openPolicy).mock.calls).toEqual([['privacy'], ['terms']]);
    expect(screen.getByTestId('signUp.terms')).toBeChecked();
  });

  it('reads each box as one named checkbox, keeps the links beside the terms box, and ticks it from its plain words', async () => {
    show(<SignUpScreen />, fakeRepository());
    const terms = `${ar.consentTermsLead}${ar.consentTermsLink}${ar.consentTermsJoiner}${ar.consentPrivacyLink}`;
    expect(screen.getByRole('checkbox', { name: ar.consentAge, checked: false })).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: terms, checked: false });
    expect(within(box).queryByRole('link')).toBeNull();
    expect(screen.getAllByRole('link').map((l) => l.props.testID)).toEqual(['signUp.termsLink', 'signUp.privacyLink']);
    await act(async () => {
      fireEvent.press(screen.getByText(terms));
    });
    expect(screen.getByRole('checkbox', { name: terms })).toBeChecked();
    expect(openPolicy).not.toHaveBeenCalled();
  });

  it('shows the field errors and the consent error together', async () => {
    const repo = fakeRepository();
    show(<SignUpScreen />, repo);
    type('signUp.password', 'abcdefgh');
    type('signUp.confirm', 'abcdefgx');
    await press('signUp.submit');
    expect(screen.getByText(ar.authEmailRequired)).toBeTruthy();
    expect(screen.getByText(ar.authPasswordWeak)).toBeTruthy();
    expect(screen.getByText(ar.authPasswordMismatch)).toBeTruthy();
    expect(screen.getByTestId('signUp.consentError')).toBeTruthy();
    expect(repo.signUp).not.toHaveBeenCalled();
  });

  it('reads Apple as not available while probing and after a false probe, with Google usable', async () => {
    const repo = fakeRepository();
    const probe = deferred<boolean>();
    repo.appleSignInAvailable.mockImplementation(() => probe.promise);
    show(<SignUpScreen />, repo);
    expect(screen.getByText(ar.authContinueAppleSoon)).toBeTruthy();
    expect(disabled('auth.apple')).toBe(true);
    expect(disabled('auth.google')).toBe(false);
    await act(async () => probe.resolve(true));
    expect(await screen.findByText(ar.authContinueApple)).toBeTruthy();
    // While the Google sign-in runs, the Apple button waits.
    const google = deferred();
    repo.signInWithGoogle.mockImplementation(() => google.promise);
    await press('auth.google');
    expect(disabled('auth.apple')).toBe(true);
    await act(async () => google.reject(networkFailure));
    expect(disabled('auth.apple')).toBe(false);
  });
});

describe('VerifyEmailScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts the resend down from 60 once a second and enables it again at 0', async () => {
    const repo = fakeRepository(AppUser.pending('ali@example.com'));
    show(<VerifyEmailScreen />, repo);
    expect(screen.getByText(ar.verifyResend)).toBeTruthy();
    await press('verify.resend');
    expect(repo.sendEmailVerification).toHaveBeenCalledTimes(1);
    expect(screen.getByText(ar.verifyResendCountdown(60))).toBeTruthy();
    expect(disabled('verify.resend')).toBe(true);
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.getByText(ar.verifyResendCountdown(1))).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByText(ar.verifyResend)).toBeTruthy();
    expect(disabled('verify.resend')).toBe(false);
  });

  it('says "not verified yet" after a check that found the account unconfirmed, and shows failures inline', async () => {
    const repo = fakeRepository(AppUser.pending('ali@example.com'));
    const feedback: string[] = [];
    const stop = overlayStore.subscribe(() => {
      const f = overlayStore.getSnapshot().feedback;
      if (f) feedback.push(f.text);
    });
    show(<VerifyEmailScreen />, repo);
    await press('verify.check');
    expect(feedback).toContain(ar.verifyStillUnverified);

    repo.sendEmailVerification.mockRejectedValueOnce(new AuthFailure('tooManyRequests', 'over_email_send_rate_limit'));
    await press('verify.resend');
    expect(screen.getByTestId('verify.error').props.children).toBe(
      new AuthFailure('tooManyRequests', 'over_email_send_rate_limit').localizedMessage(ar),
    );
    expect(screen.getByText(ar.verifyResend)).toBeTruthy();
    stop();
  });
});

describe('AuthScaffold', () => {
  it.each([
    [839, 'auth.band', 'auth.panel'],
    [840, 'auth.panel', 'auth.band'],
  ])('at a width of %d shows %s and not %s', (width, shown, absent) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
    show(
      <AuthScaffold title="T" subtitle="S">
        {null}
      </AuthScaffold>,
      fakeRepository(),
    );
    expect(screen.getByTestId(shown, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId(absent, { includeHiddenElements: true })).toBeNull();
  });

  it('draws the Google mark at 20 with a stroke of 4 on a ring of 16', () => {
    const g = googleLogoGeometry(20);
    expect(g.stroke).toBe(4);
    expect(g.diameter).toBe(16);
    expect(g.bar).toEqual({ x: 10, y: 8, width: 10, height: 4 });
  });
});
