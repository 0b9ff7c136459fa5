// The account guard's classification, one row per kind of error an account action meets.
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError, AuthWeakPasswordError } from '@supabase/supabase-js';
import { AuthFailure, networkFailure } from '#/core/errors/app_failure';
import { classifyAuthError, guardAuth } from './auth_guard';

const connectionRefused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' });
const plain = new Error('a bug');

describe('classifyAuthError', () => {
  it.each<[string, unknown, string, string | null]>([
    ['an AuthFailure', new AuthFailure('emailInUse', 'email_exists'), 'emailInUse', 'email_exists'],
    ['the weak-password error', new AuthWeakPasswordError('weak', 422, ['length']), 'weakPassword', 'weak_password'],
    [
      'wrong credentials',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'invalidCredentials',
      'invalid_credentials',
    ],
    ['same password', new AuthApiError('same', 422, 'same_password'), 'weakPassword', 'same_password'],
    ['mail rate limit', new AuthApiError('limit', 429, 'over_email_send_rate_limit'), 'tooManyRequests', 'over_email_send_rate_limit'],
    ['request rate limit', new AuthApiError('limit', 429, 'over_request_rate_limit'), 'tooManyRequests', 'over_request_rate_limit'],
    ['a banned user', new AuthApiError('banned', 400, 'user_banned'), 'userDisabled', 'user_banned'],
    ['an address in use', new AuthApiError('exists', 422, 'email_exists'), 'emailInUse', 'email_exists'],
    ['an unlisted code', new AuthApiError('nope', 400, 'flow_state_not_found'), 'unknown', 'flow_state_not_found'],
    ['no session (no code: the message stands in)', new AuthSessionMissingError(), 'unknown', 'Auth session missing!'],
  ])('%s', (_name, error, reason, code) => {
    const failure = classifyAuthError(error);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toMatchObject({ reason, code });
  });

  // A lost connection is the one network failure, never an account failure of its own.
  it.each([
    ['the retryable fetch error', new AuthRetryableFetchError('Failed to fetch', 0)],
    ['a 5xx answer', new AuthRetryableFetchError('Bad Gateway', 502)],
    ['a browser fetch failure', new TypeError('Failed to fetch')],
    ['a React Native fetch failure', new TypeError('Network request failed')],
    ['a refused socket', connectionRefused],
  ])('%s is the network failure', (_name, error) => {
    expect(classifyAuthError(error)).toBe(networkFailure);
  });

  it('passes anything else on unchanged', () => {
    expect(classifyAuthError(plain)).toBe(plain);
    expect(classifyAuthError('text')).toBe('text');
  });

  it('keeps the same failure object and throws through guardAuth', async () => {
    const failure = new AuthFailure('tooManyRequests');
    expect(classifyAuthError(failure)).toBe(failure);
    await expect(guardAuth(() => Promise.reject(new AuthApiError('x', 400, 'invalid_credentials')))).rejects.toMatchObject({
      reason: 'invalidCredentials',
    });
    await expect(guardAuth(async () => 7)).resolves.toBe(7);
  });
});
