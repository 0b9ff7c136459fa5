// Rate limits as the hosted defaults: mails per address and per client, password sign-ins and
// sign-ups per client, refreshes per client. Counted in memory, per backend.
import { AuthError, tooMany } from './errors';

export interface AuthLimits {
  /** Seconds between two mails of one kind to one address. */
  mailIntervalSeconds: number;
  /** Mails per client address per hour. */
  mailsPerHour: number;
  /** Password sign-ins and sign-ups per client address per 5 minutes. */
  signInsPer5Min: number;
  /** Token refreshes per client address per 5 minutes. */
  refreshesPer5Min: number;
}

export const HOSTED_LIMITS: AuthLimits = {
  mailIntervalSeconds: 60,
  mailsPerHour: 30,
  signInsPer5Min: 30,
  refreshesPer5Min: 150,
};

export const NO_LIMITS: AuthLimits = {
  mailIntervalSeconds: 0,
  mailsPerHour: Number.POSITIVE_INFINITY,
  signInsPer5Min: Number.POSITIVE_INFINITY,
  refreshesPer5Min: Number.POSITIVE_INFINITY,
};

/** BACKEND_AUTH_RATE_LIMITS=off turns them off (e.g. a long browser-test run from one address). */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): AuthLimits {
  return env.BACKEND_AUTH_RATE_LIMITS === 'off' ? NO_LIMITS : HOSTED_LIMITS;
}

const FIVE_MINUTES = 5 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

export class RateLimiter {
  private windows = new Map<string, { count: number; resetAt: number }>();
  private lastMail = new Map<string, number>();

  constructor(
    readonly limits: AuthLimits,
    private now: () => number = Date.now,
  ) {}

  private take(key: string, limit: number, windowMs: number, error: () => AuthError): void {
    if (!Number.isFinite(limit)) return;
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || w.resetAt <= t) {
      w = { count: 0, resetAt: t + windowMs };
      this.windows.set(key, w);
    }
    if (w.count >= limit) throw error();
    w.count += 1;
  }

  signIn(client: string): void {
    this.take(`signin:${client}`, this.limits.signInsPer5Min, FIVE_MINUTES, () =>
      tooMany('over_request_rate_limit', 'Request rate limit reached'),
    );
  }

  refresh(client: string): void {
    this.take(`refresh:${client}`, this.limits.refreshesPer5Min, FIVE_MINUTES, () =>
      tooMany('over_request_rate_limit', 'Request rate limit reached'),
    );
  }

  /**
   * Checks (and counts) one mail of a kind to an address from a client. Counted whether or not the
   * address has an account, so the answer tells nothing about which addresses exist.
   */
  mail(client: string, kind: string, address: string): void {
    const key = `${kind}:${address.toLowerCase()}`;
    const t = this.now();
    const last = this.lastMail.get(key);
    const interval = this.limits.mailIntervalSeconds * 1000;
    if (last !== undefined && t - last < interval) {
      const wait = Math.ceil((interval - (t - last)) / 1000);
      throw tooMany('over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
    }
    this.take(`mail:${client}`, this.limits.mailsPerHour, HOUR, () => tooMany('over_email_send_rate_limit', 'email rate limit exceeded'));
    this.lastMail.set(key, t);
  }
}
