// Secret tokens (refresh tokens, mail links, auth codes, consent values) are "<selector><secret>":
// the selector finds the row, and only a hash of the secret is stored, compared in constant time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const SELECTOR_LENGTH = 16;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{40,128}$/;

export interface IssuedToken {
  token: string;
  selector: string;
  hash: string;
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function issueToken(): IssuedToken {
  const selector = randomBytes(12).toString('base64url');
  const secret = randomBytes(32).toString('base64url');
  return { token: selector + secret, selector, hash: hashSecret(secret) };
}

/** Splits a presented token; null when it cannot be one of ours. */
export function parseToken(token: unknown): { selector: string; secret: string } | null {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
  return { selector: token.slice(0, SELECTOR_LENGTH), secret: token.slice(SELECTOR_LENGTH) };
}

export function secretMatches(secret: string, storedHash: string): boolean {
  const a = Buffer.from(hashSecret(secret), 'hex');
  const b = Buffer.from(storedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Constant-time equality of two texts (API keys). */
export function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/** The PKCE check: the verifier must hash (s256) or equal (plain) the challenge of the flow. */
export function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const derived = method === 'plain' ? verifier : createHash('sha256').update(verifier, 'utf8').digest('base64url');
  return sameText(derived, challenge);
}
