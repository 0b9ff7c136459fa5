import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { serverErrorCodes } from '#/l10n/areas/failures';
import {
  AppFailure,
  AuthFailure,
  networkFailure,
  ProfileFailure,
  ServerFailure,
  UnknownFailure,
} from './app_failure';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('AppFailure.from', () => {
  it('keeps a failure and wraps anything else, non-errors included', () => {
    const server = new ServerFailure('group-full');
    expect(AppFailure.from(server)).toBe(server);
    expect(AppFailure.from(networkFailure)).toBe(networkFailure);
    for (const cause of ['text', new SyntaxError('bad json'), null, undefined, 42, Object.create(null)]) {
      const failure = AppFailure.from(cause);
      expect(failure).toBeInstanceOf(UnknownFailure);
      expect((failure as UnknownFailure).cause).toBe(cause);
      expect(failure.localizedMessage(en)).toBe('An unexpected error occurred. Please try again.');
    }
  });
});

describe('ProfileFailure.fromServerMessage', () => {
  it.each([
    ['username-taken', 'usernameTaken'],
    ['username-invalid', 'usernameInvalid'],
    ['username-reserved', 'usernameReserved'],
    ['username-cooldown', 'usernameCooldown'],
    ['profile-already-completed', 'alreadyCompleted'],
    ['email-not-verified', 'emailNotVerified'],
    ['unauthenticated', 'emailNotVerified'],
    ['profile-not-completed', 'invalidInput'],
    ['consent-required', 'consentRequired'],
    ['displayName-invalid', 'invalidInput'],
    ['bio-invalid', 'invalidInput'],
    ['country-invalid', 'invalidInput'],
    ['photoUrl-invalid', 'invalidInput'],
    ['interests-invalid', 'invalidInput'],
    ['Username-Taken', 'unknown'],
    ['group-full', 'unknown'],
    ['toString', 'unknown'],
    ['', 'unknown'],
  ])('%s gives %s', (message, reason) => {
    const failure = ProfileFailure.fromServerMessage(message, 'P0001');
    expect(failure.reason).toBe(reason);
    expect(failure.code).toBe('P0001');
  });

  it('shows the reason message in each language', () => {
    const failure = ProfileFailure.fromServerMessage('unauthenticated', 'P0001');
    expect(failure.localizedMessage(en)).toBe('Not verified yet. Open the link in your inbox and try again.');
    expect(failure.localizedMessage(ar)).toBe('لم يتم التحقق بعد. افتح الرابط في بريدك ثم حاول مرة أخرى.');
  });
});

describe('AuthFailure.fromSupabase', () => {
  it.each([
    ['invalid_credentials', 'invalidCredentials'],
    ['user_not_found', 'invalidCredentials'],
    ['user_already_exists', 'emailInUse'],
    ['email_exists', 'emailInUse'],
    ['weak_password', 'weakPassword'],
    ['same_password', 'weakPassword'],
    ['over_request_rate_limit', 'tooManyRequests'],
    ['over_email_send_rate_limit', 'tooManyRequests'],
    ['too_many_requests', 'tooManyRequests'],
    ['user_banned', 'userDisabled'],
    ['email_not_confirmed', 'unknown'],
    ['constructor', 'unknown'],
  ])('%s gives %s', (code, reason) => {
    const failure = AuthFailure.fromSupabase(code, 'some message');
    expect(failure.reason).toBe(reason);
    expect(failure.code).toBe(code);
  });

  it('keeps the message as code when the code is absent', () => {
    const failure = AuthFailure.fromSupabase(undefined, 'Something broke');
    expect(failure.reason).toBe('unknown');
    expect(failure.code).toBe('Something broke');
    expect(failure.localizedMessage(en)).toBe("Couldn't complete the request. Please try again.");
    expect(failure.localizedMessage(ar)).toBe('تعذّر إكمال العملية. حاول مرة أخرى.');
  });
});

describe('ServerFailure messages', () => {
  it('has a text of its own for each of the 47 codes in both languages', () => {
    expect(serverErrorCodes).toHaveLength(47);
    for (const code of serverErrorCodes) {
      const failure = new ServerFailure(code);
      expect(failure.localizedMessage(en)).not.toBe("This action isn't allowed.");
      expect(failure.localizedMessage(ar)).not.toBe('غير مسموح بهذه العملية.');
      expect(failure.localizedMessage(ar)).not.toBe(failure.localizedMessage(en));
    }
    expect(new ServerFailure('group-full').localizedMessage(en)).toBe('The group is full (5,000 members).');
    expect(new ServerFailure('group-full').localizedMessage(ar)).toBe('القروب ممتلئ (٥٠٠٠ عضو).');
  });

  it.each(['not-allowed', 'no-such-code', 'GROUP-FULL', '__proto__', 'hasOwnProperty', ''])(
    '%s falls back',
    (code) => {
      const failure = new ServerFailure(code);
      expect(failure.localizedMessage(en)).toBe("This action isn't allowed.");
      expect(failure.localizedMessage(ar)).toBe('غير مسموح بهذه العملية.');
    },
  );
});

describe('messages and diagnostics', () => {
  it('picks the column of the catalogue language', () => {
    expect(networkFailure.localizedMessage(en)).toBe('No internet connection. Check your network and try again.');
    expect(networkFailure.localizedMessage(ar)).toBe('لا يوجد اتصال بالإنترنت. تحقق من الشبكة وحاول مجددًا.');
    expect(new AuthFailure('network').localizedMessage(ar)).toBe('تعذّر الاتصال بالخادم. تحقق من الإنترنت.');
  });

  it('prints the diagnostic forms', () => {
    expect(String(new ServerFailure('x'))).toBe('ServerFailure(x)');
    expect(String(new ProfileFailure('usernameTaken', 'P0001'))).toBe(
      'ProfileFailure(ProfileFailureReason.usernameTaken, code: P0001)',
    );
    expect(String(new AuthFailure('network'))).toBe('AuthFailure(AuthFailureReason.network, code: null)');
    expect(String(new UnknownFailure('boom'))).toBe('UnknownFailure(boom)');
  });

  it('has no value equality', () => {
    expect(new ServerFailure('x')).not.toBe(new ServerFailure('x'));
    expect(new ServerFailure('x') instanceof AppFailure).toBe(true);
    expect(new ServerFailure('x') instanceof Error).toBe(true);
  });
});
