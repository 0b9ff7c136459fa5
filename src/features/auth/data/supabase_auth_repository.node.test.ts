// The account repository against the local backend through a PKCE supabase-js client, with the
// mails read from the dev outbox and their links followed the way a browser would.
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { AppFailure, networkFailure } from '#/core/errors/app_failure';
import type { ValueStream } from '#/core/data/value_stream';
import { createConfirmedUser, openMailLink, readOutbox } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';

import { at } from '#/test/lists';
import { AppUser } from '../domain/app_user';
import { type AuthEvent, SignUpConsent } from '../domain/auth_repository';
import { SupabaseAuthRepository } from '#/features/auth/data/supabase_auth_repository';

jest.setTimeout(60_000);

const callback = 'app.kalvor.kalvor://auth-callback';
const consent = new SignUpConsent(true, '2026-11');
const password = 'Str0ng pass 1';

let backend: BackendProcess;

// Without the hosted rate limits, which one test brings back on a backend of its own.
beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
});
afterAll(async () => {
  await backend?.stop();
});

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    keys: () => items.keys(),
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
}

async function keysOf(storage: ReturnType<typeof memoryStorage>) {
  return storage.keys();
}

function storageWith(key: string, value: unknown) {
  const storage = memoryStorage();
  void storage.setItem(key, JSON.stringify(value));
  return storage;
}

interface Device {
  client: SupabaseClient;
  repo: SupabaseAuthRepository;
  /** Auth paths this device sent, e.g. "POST /token". */
  requests: string[];
  opened: string[];
  events: AuthEvent[];
}

/** A device: its own client, storage and repository, started as start-up starts it. */
async function device(
  options: {
    url?: string;
    /** Requests to paths ending so fail as a lost connection would, while `offline()` says so. */
    failPath?: string;
    offline?: () => boolean;
    on?: BackendProcess;
    storage?: ReturnType<typeof memoryStorage>;
    listen?: boolean;
  } = {},
): Promise<Device & { storage: ReturnType<typeof memoryStorage> }> {
  const storage = options.storage ?? memoryStorage();
  const requests: string[] = [];
  const opened: string[] = [];
  const url = options.url ?? (options.on ?? backend).url;
  const client = createClient(url, (options.on ?? backend).publishableKey, {
    auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        const target = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        requests.push(`${init?.method ?? 'GET'} ${target.pathname.replace('/auth/v1', '')}`);
        if (options.failPath && target.pathname.endsWith(options.failPath) && (options.offline?.() ?? true)) {
          throw new TypeError('fetch failed');
        }
        return fetch(input, init);
      },
    },
  });
  const repo = new SupabaseAuthRepository(client.auth, {
    redirectTo: callback,
    backendUrl: url,
    publishableKey: (options.on ?? backend).publishableKey,
    openInBrowser: (u) => opened.push(u),
  });
  await repo.start();
  const events: AuthEvent[] = [];
  if (options.listen !== false) repo.events.listen({ next: (e) => events.push(e), error: () => {} });
  return { client, repo, requests, opened, events, storage };
}

const address = (name: string) => `${name}-${randomUUID().slice(0, 8)}@test.local`;

async function latestLink(to: string): Promise<string> {
  const [mail] = await readOutbox(backend, to);
  if (!mail?.link) throw new Error(`no mail to ${to}`);
  return mail.link;
}

/** Follows a mail link as the browser does and gives the address it sends the app to. */
async function follow(link: string): Promise<string> {
  return (await openMailLink(link)).toString();
}

async function failureOf(promise: Promise<unknown>): Promise<AppFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppFailure) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

function record<T>(stream: ValueStream<T>) {
  const values: T[] = [];
  const stop = stream.listen({ next: (v) => values.push(v), error: () => {} });
  return { values, stop };
}

describe('sign-up and the confirmation link', () => {
  it('signs up a trimmed address as pending, keeps the password as typed, and signs in through the link once', async () => {
    const d = await device();
    const email = address('new');
    const watched = record(d.repo.watchUser());

    await d.repo.signUp(`  ${email} `, ` ${password} `, consent);
    expect(d.repo.currentUser).toEqual(AppUser.pending(email));
    expect(d.repo.currentUser?.uid).toBe(`pending:${email}`);

    const back = await follow(await latestLink(email));
    expect(back.startsWith(`${callback}?code=`)).toBe(true);
    // The same link arriving twice (launch link and link event) is exchanged once.
    await Promise.all([d.repo.handleAuthCallback(back), d.repo.handleAuthCallback(back)]);
    expect(d.requests.filter((r) => r === 'POST /token')).toHaveLength(1);

    const user = d.repo.currentUser!;
    expect(user.emailVerified).toBe(true);
    expect(user.email).toBe(email);
    expect(watched.values).toEqual([null, AppUser.pending(email), user]);
    expect(d.events).toEqual([]);

    const { data } = await d.client.auth.getUser();
    expect(data.user?.user_metadata).toMatchObject({ age_confirmed: true, terms_version: '2026-11' });

    // The password kept its blanks.
    const other = await device();
    await other.repo.signIn(email, ` ${password} `);
    expect(other.repo.currentUser?.emailVerified).toBe(true);
    await expect(failureOf(device().then((x) => x.repo.signIn(email, password)))).resolves.toMatchObject({
      reason: 'invalidCredentials',
    });
  });

  it('refuses an address in use, a weak password and missing consent', async () => {
    const taken = address('taken');
    await createConfirmedUser(backend, taken, password);
    const d = await device();

    const inUse = await failureOf(d.repo.signUp(taken, password, consent));
    expect(inUse).toMatchObject({ reason: 'emailInUse', code: 'user_already_exists' });
    expect(d.repo.currentUser).toBeNull();

    const weak = await failureOf(d.repo.signUp(address('weak'), '123', consent));
    expect(weak).toMatchObject({ reason: 'weakPassword', code: 'weak_password' });

    const sent = d.requests.length;
    const noConsent = await failureOf(d.repo.signUp(address('minor'), password, new SignUpConsent(false, '2026-11')));
    expect(noConsent).toMatchObject({ reason: 'unknown', code: 'consent-required' });
    expect(d.requests.length).toBe(sent);
  });

  it('reports a used or refused link as linkInvalid and ignores other addresses and tokens in links', async () => {
    const email = address('used');
    const d = await device();
    await d.repo.signUp(email, password, consent);
    const back = await follow(await latestLink(email));
    await d.repo.handleAuthCallback(back);

    // Another device with the same code: the server has spent it.
    const late = await device();
    await late.repo.handleAuthCallback(back);
    expect(late.events).toEqual(['linkInvalid']);

    // An expired or reused mail link comes back with the error parameters.
    const again = await follow(await latestLink(email));
    expect(again).toContain('error');
    await late.repo.handleAuthCallback(again);
    expect(late.events).toEqual(['linkInvalid', 'linkInvalid']);

    // Not the callback address, or a session handed over in the link: nothing happens.
    const before = late.requests.length;
    expect(await late.repo.handleAuthCallback('app.kalvor.kalvor://auth-callback-x?code=abc')).toBe(false);
    expect(await late.repo.handleAuthCallback('https://evil.example/auth-callback?error=x')).toBe(false);
    await late.repo.handleAuthCallback(`${callback}#access_token=a&refresh_token=b&expires_in=3600&token_type=bearer`);
    expect(late.requests.length).toBe(before);
    expect(late.repo.currentUser).toBeNull();
    expect(late.events).toHaveLength(2);
  });

  it('confirms the address of a valid link opened where no verifier matches, and asks to sign in there', async () => {
    const email = address('elsewhere');
    const phone = await device();
    await phone.repo.signUp(email, password, consent);
    const back = await follow(await latestLink(email));

    // Another browser: no verifier of its own; the server still holds the code.
    const laptop = await device();
    await laptop.repo.handleAuthCallback(back);
    expect(laptop.events).toEqual(['emailConfirmed']);
    expect(laptop.repo.currentUser).toBeNull();
    await laptop.repo.signIn(email, password);
    expect(laptop.repo.currentUser).toMatchObject({ email, emailVerified: true });

    // The wrong verifier spent nothing: the device that asked for the link still signs in with it.
    await phone.repo.handleAuthCallback(back);
    expect(phone.repo.currentUser).toMatchObject({ email, emailVerified: true });
    expect(phone.events).toEqual([]);
  });

  it('signs a pending sign-up in through its first link after a refused resend, also in another tab of the same browser', async () => {
    const limited = await startBackendProcess();
    try {
      const email = address('resent');
      const d = await device({ on: limited });
      await d.repo.signUp(email, password, consent);
      const first = at(await readOutbox(limited, email), 0, 'a mail').link!;
      // Refused within the minute, but the client has already stored a new verifier for it.
      await expect(failureOf(d.repo.sendEmailVerification())).resolves.toMatchObject({ reason: 'tooManyRequests' });

      await d.repo.handleAuthCallback(await follow(first));
      expect(d.repo.currentUser).toMatchObject({ email, emailVerified: true });
      expect(d.events).toEqual([]);

      // The link opened in a new tab of the same browser has no password in memory, only the
      // stored verifier, which the refused resend must have left to the first mail.
      const other = address('resent-tab');
      const browser = await device({ on: limited });
      await browser.repo.signUp(other, password, consent);
      const mailed = at(await readOutbox(limited, other), 0, 'a mail').link!;
      await expect(failureOf(browser.repo.sendEmailVerification())).resolves.toMatchObject({ reason: 'tooManyRequests' });
      const tab = await device({ on: limited, storage: browser.storage });
      await tab.repo.handleAuthCallback(await follow(mailed));
      expect(tab.repo.currentUser).toMatchObject({ email: other, emailVerified: true });
      expect(tab.events).toEqual([]);
    } finally {
      await limited.stop();
    }
  });

  it('leaves a code whose exchange lost the connection to be tried again with the same link', async () => {
    const email = address('retry');
    let offline = true;
    const d = await device({ failPath: '/token', offline: () => offline });
    await d.repo.signUp(email, password, consent);
    const back = await follow(await latestLink(email));

    await d.repo.handleAuthCallback(back);
    expect(d.repo.currentUser).toEqual(AppUser.pending(email));
    expect(d.events).toEqual([]);

    offline = false;
    await d.repo.handleAuthCallback(back);
    expect(d.repo.currentUser).toMatchObject({ email, emailVerified: true });
    expect(d.events).toEqual([]);
  });
});

describe('sign-in, reload and sign-out', () => {
  it('keeps an unconfirmed sign-in pending, reloads it into a verified user once confirmed elsewhere', async () => {
    const email = address('later');
    const first = await device();
    await first.repo.signUp(email, password, consent);
    const link = await latestLink(email);

    const d = await device();
    await d.repo.signIn(` ${email}`, password);
    expect(d.repo.currentUser).toEqual(AppUser.pending(email));

    // A wrong password leaves the earlier pending record in place.
    expect(await failureOf(d.repo.signIn(email, 'Wr0ng pass 1'))).toMatchObject({ reason: 'invalidCredentials' });
    expect(d.repo.currentUser).toEqual(AppUser.pending(email));

    expect(await d.repo.reloadUser()).toEqual(AppUser.pending(email));

    await follow(link); // opened on another device: confirmed there, no session here
    const reloaded = await d.repo.reloadUser();
    expect(reloaded?.emailVerified).toBe(true);
    expect(reloaded?.isPending).toBe(false);
  });

  it('raises linkInvalid when the stored session cannot be restored, and nothing for one that can', async () => {
    const email = address('restore');
    await createConfirmedUser(backend, email, password);
    const signedIn = await device();
    await signedIn.repo.signIn(email, password);
    const key = [...(await keysOf(signedIn.storage))].find((k) => k.endsWith('-auth-token'))!;
    const stored = JSON.parse((await signedIn.storage.getItem(key))!);

    // A restart with that session: restored, no event.
    const again = await device({ storage: storageWith(key, stored) });
    expect(again.repo.currentUser).toMatchObject({ email });
    expect(again.events).toEqual([]);

    // The session was ended meanwhile and its access token has run out: the refresh is refused.
    await signedIn.repo.signOut();
    const stale = await device({ storage: storageWith(key, { ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }) });
    expect(stale.repo.currentUser).toBeNull();
    expect(stale.events).toEqual(['linkInvalid']);
  });

  it('signs out: without a session no call, with one the device is signed out', async () => {
    const d = await device();
    const email = address('out');
    await d.repo.signUp(email, password, consent);
    const watched = record(d.repo.watchUser());
    await d.repo.signOut();
    expect(d.requests.some((r) => r.includes('/logout'))).toBe(false);
    expect(watched.values.at(-1)).toBeNull();

    await createConfirmedUser(backend, (email + 'x').replace('@', 'x@'), password, { client: d.client });
    expect(d.repo.currentUser?.emailVerified).toBe(true);
    await d.repo.signOut();
    expect(d.requests).toContain('POST /logout');
    expect(d.repo.currentUser).toBeNull();
  });

  it('fails sign-out with the network when the server was not reached and the device is still signed in', async () => {
    const email = address('offline-out');
    await createConfirmedUser(backend, email, password);
    const d = await device({ failPath: '/logout' });
    await d.repo.signIn(email, password);
    expect(await failureOf(d.repo.signOut())).toBe(networkFailure);
    expect(d.repo.currentUser?.emailVerified).toBe(true);
  });

  it('reads a backend that cannot be reached as the network', async () => {
    const d = await device({ url: 'http://127.0.0.1:9' });
    expect(await failureOf(d.repo.signIn(address('x'), password))).toBe(networkFailure);
    expect(await d.repo.appleSignInAvailable()).toBe(false);
  });
});

describe('mails and passwords', () => {
  it('resets a password through the recovery link and then needs the new one', async () => {
    const email = address('forgot');
    await createConfirmedUser(backend, email, password);
    const d = await device();

    await d.repo.sendPasswordReset(address('nobody'));
    await d.repo.sendPasswordReset('not an address');
    await d.repo.sendPasswordReset(` ${email} `);

    await d.repo.handleAuthCallback(await follow(await latestLink(email)));
    expect(d.events).toEqual(['passwordRecovery']);
    expect(d.repo.recoveryPending).toBe(true);

    expect(await failureOf(d.repo.updatePassword(password))).toMatchObject({ reason: 'weakPassword' });
    expect(d.repo.recoveryPending).toBe(true);
    // The user stays equal, so only the recovery callback tells a reader to look again.
    const told = jest.fn();
    d.repo.onRecoveryPendingChange(told);
    await d.repo.updatePassword('N3w pass word');
    expect(d.repo.recoveryPending).toBe(false);
    expect(told).toHaveBeenCalled();

    const fresh = await device();
    expect(await failureOf(fresh.repo.signIn(email, password))).toMatchObject({ reason: 'invalidCredentials' });
    await fresh.repo.signIn(email, 'N3w pass word');
    expect(fresh.repo.currentUser?.emailVerified).toBe(true);
  });

  it('keeps a recovery taken up at a cold start, before the router listens', async () => {
    const email = address('cold');
    await createConfirmedUser(backend, email, password);
    const asked = await device();
    await asked.repo.sendPasswordReset(email);
    const link = await follow(await latestLink(email));

    // The app restarts on the same storage and is launched by the link.
    const cold = await device({ storage: asked.storage, listen: false });
    await cold.repo.handleAuthCallback(link);
    expect(cold.repo.recoveryPending).toBe(true);
    const heard: AuthEvent[] = [];
    cold.repo.events.listen({ next: (e) => heard.push(e), error: () => {} });
    expect(heard).toEqual(['passwordRecovery']);
  });

  it('holds an outcome met before anyone listens for the first listener only', async () => {
    const d = await device();
    const cold = new SupabaseAuthRepository(d.client.auth, {
      redirectTo: callback,
      backendUrl: backend.url,
      publishableKey: backend.publishableKey,
    });
    await cold.start();
    await cold.handleAuthCallback(`${callback}?error=access_denied&error_code=otp_expired`);
    const events: [AuthEvent[], AuthEvent[]] = [[], []];
    cold.events.listen({ next: (e) => events[0].push(e), error: () => {} });
    cold.events.listen({ next: (e) => events[1].push(e), error: () => {} });
    expect(events).toEqual([['linkInvalid'], []]);
    await cold.dispose();
  });

  it('re-sends the confirmation, limited per address, and sends nothing without an address', async () => {
    const nobody = await device();
    await nobody.repo.sendEmailVerification();
    expect(nobody.requests.some((r) => r.includes('/resend'))).toBe(false);

    const limited = await startBackendProcess();
    try {
      const email = address('resend');
      const d = await device({ on: limited });
      await d.repo.signUp(email, password, consent);
      // The sign-up mail was just sent: another within the minute is refused by the server.
      expect(await failureOf(d.repo.sendEmailVerification())).toMatchObject({
        reason: 'tooManyRequests',
        code: 'over_email_send_rate_limit',
      });
    } finally {
      await limited.stop();
    }
  });
});

describe('browser sign-in', () => {
  async function decide(authorizeUrl: string, decision: 'approve' | 'deny', email: string): Promise<string> {
    const page = await (await fetch(authorizeUrl)).text();
    const value = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page)?.[1] ?? '';
    const res = await fetch(`${backend.url}/auth/v1/consent`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow_id: value('flow_id'), consent: value('consent'), email, decision }).toString(),
      redirect: 'manual',
    });
    return res.headers.get('location') ?? '';
  }

  it('opens the provider page with an S256 challenge and signs in on approval; a denial is linkInvalid', async () => {
    const d = await device();
    await d.repo.signUp(address('pending'), password, consent);
    await d.repo.signInWithGoogle();
    expect(d.repo.currentUser).toBeNull(); // the pending record is dropped
    const page = at(d.opened, 0, 'an opened page');
    const url = new URL(page);
    expect(url.pathname).toBe('/auth/v1/authorize');
    expect(url.searchParams.get('provider')).toBe('google');
    expect(url.searchParams.get('redirect_to')).toBe(callback);
    expect(url.searchParams.get('code_challenge_method')).toBe('s256');

    const email = address('google');
    await d.repo.handleAuthCallback(await decide(page, 'approve', email));
    expect(d.repo.currentUser).toMatchObject({ email, emailVerified: true });

    const e = await device();
    await e.repo.signInWithApple();
    expect(new URL(at(e.opened, 0, 'an opened page')).searchParams.get('provider')).toBe('apple');
    await e.repo.handleAuthCallback(await decide(at(e.opened, 0, 'an opened page'), 'deny', ''));
    expect(e.events).toEqual(['linkInvalid']);
    expect(e.repo.currentUser).toBeNull();
  });
});
