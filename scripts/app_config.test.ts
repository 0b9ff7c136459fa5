import { assertPublishableKey } from '../app.config';

const jwt = (payload: object) =>
  ['{"alg":"HS256","typ":"JWT"}', JSON.stringify(payload)].map((p) => Buffer.from(p).toString('base64url')).join('.') + '.sig';

describe('build-time key check', () => {
  it.each([
    ['a secret key', 'sb_secret_abc123'],
    ['a service-role token', jwt({ role: 'service_role', iss: 'supabase' })],
  ])('refuses %s', (_name, key) => {
    expect(() => assertPublishableKey(key)).toThrow(/secret or service-role/);
  });

  it.each([
    ['a publishable key', 'sb_publishable_abc123'],
    ['an anon token', jwt({ role: 'anon' })],
    ['no key', undefined],
    ['text that only looks like a token', 'a.b.c'],
  ])('accepts %s', (_name, key) => {
    expect(() => assertPublishableKey(key)).not.toThrow();
  });
});
