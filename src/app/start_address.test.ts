import { createMemoryStore } from '#/core/container/key_value_store';
import { onboardingCompletedKey } from '#/features/onboarding/data/onboarding_store';
import { startAddress } from './start_address.web';

const configured = { url: 'http://127.0.0.1:54321', publishableKey: 'sb_publishable_abc' };
const none = { url: '', publishableKey: '' };
const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });
const fresh = createMemoryStore();
const onboarded = createMemoryStore({ [onboardingCompletedKey]: 'true' });

describe('the address a start without a link opens at', () => {
  it.each([
    ['no backend settings', at('/'), fresh, none, true, '/setup-required'],
    ['a new visitor', at('/'), fresh, configured, true, '/onboarding'],
    ['a visitor past the introduction, signed out', at('/'), onboarded, configured, true, '/auth/sign-in'],
    [
      'a stored session: Discover, where such a start ends unless the redirect says otherwise',
      at('/'),
      onboarded,
      configured,
      false,
      '/discover',
    ],
    ['a stored session before the introduction', at('/'), fresh, configured, false, null],
    ['a link to a page', at('/discover'), fresh, configured, true, null],
    ['a link with a query', at('/', '?code=1'), fresh, configured, true, null],
    ['a link with a fragment', at('/', '', '#x'), fresh, none, true, null],
    ['storage the browser withholds', at('/'), null, none, true, null],
  ])('with %s', (_case, location, preferences, settings, canWait, expected) => {
    expect(startAddress({ location, preferences, settings, clientCanWait: () => canWait })).toBe(expected);
  });
});
