// The auth service end to end through supabase-js: sign-up and its mail, links, code exchange,
// sign-in, recovery, refresh rotation, password rules, logout scopes, the local OAuth consent page,
// rate limits, redirects and the tokens /user refuses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT, UnsecuredJWT } from 'jose';
import WebSocket from 'ws';

import { createConfirmedUser, memoryStorage, openMailLink, readOutbox } from '../../src/test/accounts';
import { at } from '../../src/test/lists';
import { createAuthModule } from '../src/auth';
import { HOSTED_LIMITS, NO_LIMITS } from '../src/auth/limits';
import { devModule } from '../src/dev/outbox';
import { startTestBackend, type TestBackend } from '../src/testing';

const CALLBACK = 'app.kalvor.kalvor://auth-callback';
const PASSWORD = 'correct horse 1';

let tb: TestBackend;
// Moves the rate limiter's clock forward, past a mail interval.
let skew = 0;
let seq = 0;
const address = (tag: string) => `${tag}.${Date.now()}.${++seq}@example.test`;

function pkceClient(backend: TestBackend = tb): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce', storage: memoryStorage() },
    realtime: { transport: WebSocket as never },
  });
}

async function lastLink(to: string, backend: TestBackend = tb): Promise<string> {
  const [mail] = await readOutbox(backend, to);
  assert.ok(mail?.link, `a mail with a link to ${to}`);
  return mail.link;
}

async function authFetch(path: string, init: RequestInit & { token?: string; version?: boolean } = {}) {
  const headers: Record<string, string> = { apikey: tb.publishableKey, 'content-type': 'application/json' };
  if (init.version !== false) headers['x-supabase-api-version'] = '2024-01-01';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return fetch(`${tb.url}/auth/v1${path}`, { ...init, headers: { ...headers, ...(init.headers as object) } });
}

before(async () => {
  // Mail intervals as hosted; the counted limits are exercised on a backend of their own.
  tb = await startTestBackend({
    modules: [() => createAuthModule({ limits: { ...NO_LIMITS, mailIntervalSeconds: 60 }, now: () => Date.now() + skew }), devModule],
  });
});
after(async () => {
  await tb.stop();
});

describe('sign-up, confirmation and code exchange', () => {
  test('a new address gets a user without session and a mail whose link yields a code for a session', async () => {
    const client = pkceClient();
    const email = address('new');
    const { data, error } = await client.auth.signUp({
      email: email.toUpperCase(),
      password: PASSWORD,
      options: { emailRedirectTo: CALLBACK, data: { age_confirmed: true, terms_version: '2026-11' } },
    });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.equal(data.user?.email, email);
    assert.equal(data.user?.identities?.length, 1);
    assert.equal(data.user?.email_confirmed_at, undefined);
    assert.deepEqual(data.user?.user_metadata, { age_confirmed: true, terms_version: '2026-11' });

    const mail = at(await readOutbox(tb, email), 0, 'a mail');
    assert.equal(mail.subject, 'تأكيد بريدك الإلكتروني | Confirm your email');
    assert.ok(mail.text.includes(`تأكيد البريد الإلكتروني: ${mail.link}`));
    assert.ok(mail.text.includes(`Confirm email: ${mail.link}`));
    assert.ok(mail.text.includes(`confirm ${email} and finish`));
    const back = await openMailLink(mail.link!);
    assert.equal(`${back.protocol}//${back.host}`, CALLBACK);
    const code = back.searchParams.get('code');
    assert.ok(code);

    const exchanged = await client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    const session = exchanged.data.session!;
    assert.equal(session.token_type, 'bearer');
    assert.ok(session.expires_at! > Date.now() / 1000);
    assert.ok(session.user.email_confirmed_at);
    const claims = JSON.parse(Buffer.from(at(session.access_token.split('.'), 1, 'the claims part'), 'base64url').toString());
    assert.equal(claims.sub, session.user.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.email, email);
    assert.equal(claims.amr[0].method, 'email/signup');
    assert.ok(claims.session_id);

    const me = await client.auth.getUser();
    assert.equal(me.data.user?.id, session.user.id);
    // The code was spent by the exchange, and the link by the first visit.
    const again = await fetch(`${tb.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: tb.publishableKey, 'x-supabase-api-version': '2024-01-01', 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(43) }),
    });
    assert.equal(again.status, 404);
    assert.equal((await again.json()).code, 'flow_state_not_found');
    const reopened = await openMailLink(mail.link!);
    assert.equal(reopened.searchParams.get('error_code'), 'otp_expired');
    assert.equal(reopened.searchParams.get('error'), 'access_denied');
  });

  test('signing up again: unconfirmed gets a new mail whose link sets its password, confirmed gets an empty identities list', async () => {
    const client = pkceClient();
    const email = address('again');
    await client.auth.signUp({ email, password: 'first password' });
    const first = await lastLink(email);
    // Within the mail interval a second mail is refused.
    const tooSoon = await client.auth.signUp({ email, password: PASSWORD });
    assert.equal(tooSoon.error?.code, 'over_email_send_rate_limit');
    assert.equal(tooSoon.error?.status, 429);
    assert.equal((await pkceClient().auth.resend({ type: 'signup', email })).error?.code, 'over_email_send_rate_limit');

    skew += 61_000;
    const again = await client.auth.signUp({ email, password: PASSWORD });
    assert.equal(again.error, null);
    assert.equal(again.data.user?.identities?.length, 1);
    skew += 61_000;
    assert.equal((await pkceClient().auth.resend({ type: 'signup', email })).error, null);
    const newest = await lastLink(email);
    assert.equal((await openMailLink(first)).searchParams.get('error_code'), 'otp_expired');
    assert.equal((await pkceClient().auth.signInWithPassword({ email, password: PASSWORD })).error?.code, 'email_not_confirmed');

    // The newest link (resent) confirms with the password of the latest sign-up, not the first one.
    assert.ok((await openMailLink(newest)).searchParams.get('code'));
    assert.equal((await pkceClient().auth.signInWithPassword({ email, password: 'first password' })).error?.code, 'invalid_credentials');
    assert.equal((await pkceClient().auth.signInWithPassword({ email, password: PASSWORD })).error, null);

    skew += 61_000;
    const mailsBefore = (await readOutbox(tb, email)).length;
    const confirmed = await pkceClient().auth.signUp({ email, password: PASSWORD });
    assert.equal(confirmed.error, null);
    assert.deepEqual(confirmed.data.user?.identities, []);
    assert.notEqual(confirmed.data.user?.id, again.data.user?.id);
    assert.equal(confirmed.data.session, null);
    assert.equal((await readOutbox(tb, email)).length, mailsBefore);
  });

  test('a repeated sign-up of an unconfirmed address is answered as a first one, with nothing of the earlier sign-up', async () => {
    const earlier = address('earlier');
    await pkceClient().auth.signUp({ email: earlier, password: 'first password', options: { data: { terms_version: 'old' } } });
    await tb.db.query(
      `update auth.users set created_at = now() - interval '2 days', updated_at = now() - interval '2 days' where email = $1`,
      [earlier],
    );
    await tb.db.query(
      `update auth.identities set created_at = now() - interval '2 days', updated_at = now() - interval '2 days',
              last_sign_in_at = now() - interval '2 days' where email = $1`,
      [earlier],
    );
    skew += 61_000;
    const started = Date.now() - 1000;
    const data = { age_confirmed: true, terms_version: '2026-11' };
    const repeated = await pkceClient().auth.signUp({ email: earlier, password: PASSWORD, options: { data } });
    const fresh = address('fresh');
    const first = await pkceClient().auth.signUp({ email: fresh, password: PASSWORD, options: { data } });
    assert.equal(repeated.error, null);
    assert.equal(first.error, null);

    // Alike but for the address, the ids and the moment.
    const shape = (user: unknown, email: string) =>
      JSON.parse(
        JSON.stringify(user)
          .replaceAll(email, '<email>')
          .replace(/"[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}"/g, '"<id>"')
          .replace(/"\d{4}-\d\d-\d\dT[\d:.]+Z"/g, '"<time>"'),
      );
    assert.deepEqual(shape(repeated.data.user, earlier), shape(first.data.user, fresh));
    const user = repeated.data.user!;
    assert.deepEqual(user.user_metadata, data);
    const identity = at(user.identities, 0, 'an identity');
    for (const time of [user.created_at, user.updated_at, identity.created_at, identity.last_sign_in_at]) {
      assert.ok(Date.parse(time!) >= started, `${time} is of this sign-up`);
    }
    assert.equal((await readOutbox(tb, earlier)).length, 2);
  });

  test('bad sign-up input is refused with the hosted codes and creates nothing', async () => {
    const cases: { email: string; password: string; status: number; code: string; data?: object }[] = [
      { email: address('weak'), password: 'abc', status: 422, code: 'weak_password' },
      { email: address('metadata'), password: PASSWORD, status: 400, code: 'validation_failed', data: { note: 'x'.repeat(1024) } },
      { email: address('long'), password: 'é'.repeat(37), status: 400, code: 'validation_failed' },
      { email: 'not-an-address', password: PASSWORD, status: 400, code: 'email_address_invalid' },
      { email: "x'); drop table auth.users; --@example.test", password: PASSWORD, status: 400, code: 'email_address_invalid' },
    ];
    const before = await tb.db.query<{ n: number }>('select count(*)::int as n from auth.users');
    for (const c of cases) {
      const { error } = await pkceClient().auth.signUp({ email: c.email, password: c.password, options: { data: c.data } });
      assert.equal(error?.status, c.status, c.email);
      assert.equal(error?.code, c.code, c.email);
      if (c.code === 'weak_password') assert.deepEqual((error as { reasons?: string[] }).reasons, ['length']);
    }
    const after = await tb.db.query<{ n: number }>('select count(*)::int as n from auth.users');
    assert.equal(at(after.rows, 0).n, at(before.rows, 0).n);
  });

  test('a link that expired or was tampered with redirects with otp_expired, and confirms nothing', async () => {
    const email = address('expired');
    await pkceClient().auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: CALLBACK } });
    const link = new URL(await lastLink(email));
    const tampered = new URL(link);
    tampered.searchParams.set('token', link.searchParams.get('token')!.slice(0, -2) + 'AA');
    const wrongType = new URL(link);
    wrongType.searchParams.set('type', 'recovery');
    for (const bad of [tampered, wrongType]) {
      const back = await openMailLink(bad.toString());
      assert.equal(back.searchParams.get('error_code'), 'otp_expired', bad.toString());
      assert.equal(new URLSearchParams(back.hash.slice(1)).get('error_description'), 'Email link is invalid or has expired');
    }
    await tb.db.query(`update auth.one_time_tokens set expires_at = now() - interval '1 second'`);
    assert.equal((await openMailLink(link.toString())).searchParams.get('error_code'), 'otp_expired');
    const user = await tb.db.query('select email_confirmed_at from auth.users where email = $1', [email]);
    assert.equal(at(user.rows, 0).email_confirmed_at, null);
  });

  test('the code exchange checks the verifier and the age of the code', async () => {
    const email = address('verifier');
    const client = pkceClient();
    await client.auth.signUp({ email, password: PASSWORD });
    const code = (await openMailLink(await lastLink(email))).searchParams.get('code')!;
    const exchange = (verifier: string) =>
      authFetch('/token?grant_type=pkce', { method: 'POST', body: JSON.stringify({ auth_code: code, code_verifier: verifier }) });
    const wrong = await exchange('w'.repeat(50));
    assert.equal(wrong.status, 400);
    assert.equal((await wrong.json()).code, 'bad_code_verifier');
    await tb.db.query(`update auth.flow_state set auth_code_issued_at = now() - interval '10 minutes'`);
    const { error } = await client.auth.exchangeCodeForSession(code);
    assert.equal(error?.code, 'flow_state_expired');
  });

  test('createConfirmedUser gives a signed-in, confirmed account', async () => {
    const client = pkceClient();
    const session = await createConfirmedUser(tb, address('helper'), PASSWORD, { client, data: { terms_version: '2026-11' } });
    assert.ok(session.user.email_confirmed_at);
    assert.equal(session.user.user_metadata.terms_version, '2026-11');
    assert.equal((await client.auth.getUser()).data.user?.id, session.user.id);
  });
});

describe('password sign-in', () => {
  test('wrong password and unknown address read the same; an unconfirmed address only after the right password', async () => {
    const confirmed = address('signin');
    await createConfirmedUser(tb, confirmed, PASSWORD);
    const pending = address('pending');
    await pkceClient().auth.signUp({ email: pending, password: PASSWORD });
    const cases = [
      { email: confirmed, password: 'wrong password', code: 'invalid_credentials' },
      { email: address('nobody'), password: PASSWORD, code: 'invalid_credentials' },
      { email: pending, password: 'wrong password', code: 'invalid_credentials' },
      { email: pending, password: PASSWORD, code: 'email_not_confirmed' },
    ];
    for (const c of cases) {
      const { data, error } = await pkceClient().auth.signInWithPassword({ email: c.email, password: c.password });
      assert.equal(error?.code, c.code, `${c.email} / ${c.password}`);
      assert.equal(error?.status, 400);
      assert.equal(data.session, null);
    }
    const ok = await pkceClient().auth.signInWithPassword({ email: ` ${confirmed.toUpperCase()} `, password: PASSWORD });
    assert.equal(ok.error, null);
    assert.equal(ok.data.session?.user.email, confirmed);
  });

  test('a banned account is refused', async () => {
    const email = address('banned');
    await createConfirmedUser(tb, email, PASSWORD);
    await tb.db.query(`update auth.users set banned_until = now() + interval '1 day' where email = $1`, [email]);
    const { error } = await pkceClient().auth.signInWithPassword({ email, password: PASSWORD });
    assert.equal(error?.code, 'user_banned');
  });

  test('without the API version header errors carry the numeric code and error_code', async () => {
    const res = await authFetch('/token?grant_type=password', {
      method: 'POST',
      version: false,
      body: JSON.stringify({ email: address('old'), password: PASSWORD }),
    });
    assert.equal(res.headers.get('x-supabase-api-version'), null);
    assert.deepEqual(await res.json(), { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
    const noKey = await fetch(`${tb.url}/auth/v1/settings`);
    assert.equal(noKey.status, 401);
  });
});

describe('recovery and password changes', () => {
  test('a recovery link opens a recovery session that may set a new password; other sessions end', async () => {
    const email = address('recover');
    const other = pkceClient();
    await createConfirmedUser(tb, email, PASSWORD, { client: other });

    assert.equal((await pkceClient().auth.resetPasswordForEmail(address('unknown'), { redirectTo: CALLBACK })).error, null);
    const client = pkceClient();
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    assert.equal((await client.auth.resetPasswordForEmail(email, { redirectTo: CALLBACK })).error, null);
    const mail = at(await readOutbox(tb, email), 0, 'a mail');
    assert.equal(mail.subject, 'إعادة تعيين كلمة المرور | Reset your password');
    assert.ok(mail.text.includes(`Choose a new password: ${mail.link}`));
    const code = (await openMailLink(mail.link!)).searchParams.get('code')!;
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    assert.equal(error, null);
    assert.equal((data as { redirectType?: string }).redirectType, 'recovery');
    await new Promise((r) => setTimeout(r, 20));
    assert.ok(events.includes('PASSWORD_RECOVERY'));

    assert.equal((await client.auth.updateUser({ password: PASSWORD })).error?.code, 'same_password');
    assert.equal((await client.auth.updateUser({ password: 'short' })).error?.code, 'weak_password');
    assert.equal((await client.auth.updateUser({ password: 'a new password' })).error, null);
    assert.equal((await pkceClient().auth.signInWithPassword({ email, password: PASSWORD })).error?.code, 'invalid_credentials');
    assert.equal((await pkceClient().auth.signInWithPassword({ email, password: 'a new password' })).error, null);
    // The session opened before the change is gone; the recovery session stays.
    assert.equal((await other.auth.getUser()).error?.name, 'AuthSessionMissingError');
    assert.equal((await client.auth.getUser()).error, null);
  });

  test('an old password sign-in must reauthenticate before changing the password', async () => {
    const client = pkceClient();
    const email = address('stale');
    await createConfirmedUser(tb, email, PASSWORD, { client });
    await tb.db.query(
      `update auth.sessions set created_at = now() - interval '25 hours'
        where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    const { error } = await client.auth.updateUser({ password: 'a new password' });
    assert.equal(error?.code, 'reauthentication_needed');
    assert.equal((await pkceClient().auth.signInWithPassword({ email, password: PASSWORD })).error, null);
  });
});

describe('sessions', () => {
  test('refresh tokens rotate; reusing a spent one ends the whole family', async () => {
    const client = pkceClient();
    const first = await createConfirmedUser(tb, address('refresh'), PASSWORD, { client });
    const second = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(second.error, null);
    assert.notEqual(second.data.session!.refresh_token, first.refresh_token);
    assert.equal(second.data.session!.user.id, first.user.id);

    const reuse = await pkceClient().auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(reuse.error?.code, 'refresh_token_already_used');
    // The newest token of the family is dead too, and so is the session behind the access token.
    const newest = await pkceClient().auth.refreshSession({ refresh_token: second.data.session!.refresh_token });
    assert.equal(newest.error?.code, 'refresh_token_not_found');
    const me = await authFetch('/user', { token: second.data.session!.access_token });
    assert.equal(me.status, 403);
    assert.equal((await me.json()).code, 'session_not_found');
  });

  test('logout scopes end this session, the others, or all', async () => {
    const email = address('logout');
    const sessions = async (n: number) => {
      const out: SupabaseClient[] = [];
      for (let i = 0; i < n; i++) {
        const c = pkceClient();
        assert.equal((await c.auth.signInWithPassword({ email, password: PASSWORD })).error, null);
        out.push(c);
      }
      return out;
    };
    await createConfirmedUser(tb, email, PASSWORD);
    const alive = async (cs: SupabaseClient[]) => {
      const out: boolean[] = [];
      for (const c of cs) {
        const { data } = await c.auth.getSession();
        const res = await authFetch('/user', { token: data.session?.access_token ?? 'none' });
        out.push(res.status === 200);
      }
      return out;
    };
    await tb.db.query(`delete from auth.sessions where user_id = (select id from auth.users where email = $1)`, [email]);

    let cs = await sessions(3);
    assert.equal((await at(cs, 0).auth.signOut({ scope: 'local' })).error, null);
    assert.deepEqual(await alive(cs.slice(1)), [true, true]);
    assert.equal((await at(cs, 1).auth.signOut({ scope: 'others' })).error, null);
    assert.deepEqual(await alive(cs.slice(1)), [true, false]);
    cs = [at(cs, 1), ...(await sessions(2))];
    assert.equal((await at(cs, 0).auth.signOut({ scope: 'global' })).error, null);
    const left = await tb.db.query<{ n: number }>(
      `select count(*)::int as n from auth.sessions where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    assert.equal(at(left.rows, 0).n, 0);
  });

  test('/user refuses forged, unsigned, expired and keyless tokens', async () => {
    const session = await createConfirmedUser(tb, address('tokens'), PASSWORD);
    const claims = JSON.parse(Buffer.from(at(session.access_token.split('.'), 1, 'the claims part'), 'base64url').toString());
    const now = Math.floor(Date.now() / 1000);
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('a guessed secret that is long enough!!'));
    const unsigned = new UnsecuredJWT(claims).encode();
    const expired = await tb.ctx.signJwt({ ...claims, exp: now - 10 });
    const [h, , s] = session.access_token.split('.');
    const swapped = `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: crypto.randomUUID() })).toString('base64url')}.${s}`;
    for (const [name, token] of Object.entries({ forged, unsigned, expired, swapped })) {
      const res = await authFetch('/user', { token });
      assert.equal(res.status, 403, name);
      assert.equal((await res.json()).code, 'bad_jwt', name);
    }
    const none = await authFetch('/user');
    assert.equal(none.status, 401);
    assert.equal((await authFetch('/user', { token: session.access_token })).status, 200);
  });
});

describe('OAuth through the local consent page', () => {
  async function startFlow(client: SupabaseClient, provider: 'google' | 'apple', redirectTo = CALLBACK) {
    const { data } = await client.auth.signInWithOAuth({ provider, options: { redirectTo, skipBrowserRedirect: true } });
    const page = await fetch(data.url!);
    assert.equal(page.status, 200);
    const html = await page.text();
    const field = (name: string) => {
      const value = new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1];
      assert.ok(value !== undefined, `the consent page carries ${name}`);
      return value;
    };
    return { html, flowId: field('flow_id'), consent: field('consent') };
  }

  const decide = (form: Record<string, string>) =>
    fetch(`${tb.url}/auth/v1/consent`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });

  test('approving creates a confirmed user with the provider identity, completing the code flow once', async () => {
    const client = pkceClient();
    const email = address('google');
    const flow = await startFlow(client, 'google');
    for (const id of ['oauth.email', 'oauth.approve', 'oauth.deny']) assert.ok(flow.html.includes(`id="${id}"`), id);

    const forged = await decide({ flow_id: flow.flowId, consent: 'A'.repeat(56), email, decision: 'approve' });
    assert.equal(forged.status, 400);
    const res = await decide({ flow_id: flow.flowId, consent: flow.consent, email, decision: 'approve' });
    assert.equal(res.status, 303);
    const back = new URL(res.headers.get('location')!);
    assert.equal(`${back.protocol}//${back.host}`, CALLBACK);
    const { data, error } = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    assert.equal(error, null);
    assert.ok(data.user!.email_confirmed_at);
    assert.deepEqual(
      data.user!.identities!.map((i) => i.provider),
      ['google'],
    );
    assert.equal(data.user!.app_metadata.provider, 'google');

    const replay = await decide({ flow_id: flow.flowId, consent: flow.consent, email, decision: 'approve' });
    assert.equal(replay.status, 400);
  });

  test('approving an address with an unconfirmed password account links it and drops that password', async () => {
    const email = address('linked');
    await pkceClient().auth.signUp({ email, password: PASSWORD });
    const client = pkceClient();
    const flow = await startFlow(client, 'apple');
    const res = await decide({ flow_id: flow.flowId, consent: flow.consent, email, decision: 'approve' });
    const { data } = await client.auth.exchangeCodeForSession(new URL(res.headers.get('location')!).searchParams.get('code')!);
    assert.deepEqual(data.user!.identities!.map((i) => i.provider).sort(), ['apple', 'email']);
    assert.equal((await pkceClient().auth.signInWithPassword({ email, password: PASSWORD })).error?.code, 'invalid_credentials');
  });

  test('denying returns access_denied; a bad address re-renders the page escaped', async () => {
    const client = pkceClient();
    const flow = await startFlow(client, 'google');
    const bad = await decide({ flow_id: flow.flowId, consent: flow.consent, email: '"><script>x</script>', decision: 'approve' });
    assert.equal(bad.status, 400);
    const page = await bad.text();
    assert.ok(!page.includes('<script>'));
    assert.ok(page.includes('&#34;&#62;&#60;script&#62;'));
    const again = at(page.match(/name="consent" value="([^"]*)"/), 1, 'a fresh consent');
    assert.notEqual(again, flow.consent);

    const res = await decide({ flow_id: flow.flowId, consent: again, email: '', decision: 'deny' });
    assert.equal(res.status, 303);
    const back = new URL(res.headers.get('location')!);
    assert.equal(back.searchParams.get('error'), 'access_denied');
    assert.ok(back.searchParams.get('error_code'));
    assert.ok(back.searchParams.get('error_description'));
    assert.equal(back.searchParams.get('code'), null);
  });

  test('an unknown provider is refused', async () => {
    const res = await authFetch('/authorize?provider=github&redirect_to=' + encodeURIComponent(CALLBACK));
    assert.equal(res.status, 400);
    assert.equal((await res.json()).code, 'validation_failed');
  });
});

describe('redirects', () => {
  test('addresses off the allow-list fall back to the site address, in mail links and on the consent flow', async () => {
    const site = tb.ctx.settings.siteUrl;
    const evil = ['https://evil.example/cb', 'https://127.0.0.1:8081.evil.example/', 'javascript:alert(1)', 'http://user@127.0.0.1:8081/'];
    for (const target of evil) {
      const email = address('redirect');
      await pkceClient().auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: target } });
      const link = new URL(await lastLink(email));
      assert.equal(link.searchParams.get('redirect_to'), site, target);
      // A link edited to point elsewhere still lands on the site address.
      link.searchParams.set('redirect_to', target);
      const back = await openMailLink(link.toString());
      assert.equal(back.origin, new URL(site).origin, target);
    }
    const allowed = 'http://127.0.0.1:8081/auth/callback?next=1';
    const email = address('allowed');
    await pkceClient().auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: allowed } });
    const back = await openMailLink(await lastLink(email));
    assert.equal(back.pathname, '/auth/callback');
    assert.equal(back.searchParams.get('next'), '1');
    assert.ok(back.searchParams.get('code'));
  });
});

describe('settings', () => {
  test('the public settings name the enabled providers', async () => {
    const res = await fetch(`${tb.url}/auth/v1/settings`, { headers: { apikey: tb.publishableKey } });
    const body = await res.json();
    assert.equal(body.external.email, true);
    assert.equal(body.external.google, true);
    assert.equal(body.external.apple, true);
    assert.equal(body.disable_signup, false);
    assert.equal(body.mailer_autoconfirm, false);
  });
});

describe('auth schema', () => {
  test('no API role can read or write the auth tables', async () => {
    const { rows } = await tb.db.query<{ grants: string }>(
      `select string_agg(r.rolname || ' ' || p.priv || ' ' || c.relname, ', ') as grants
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'auth'
         cross join (values ('anon'), ('authenticated')) r (rolname)
         cross join (values ('select'), ('insert'), ('update'), ('delete')) p (priv)
        where c.relkind = 'r' and has_table_privilege(r.rolname, c.oid, p.priv)`,
    );
    assert.equal(at(rows, 0).grants, null);
  });
});

describe('rate limits', () => {
  test('password sign-ins and mails per client stop at their limit with 429', async () => {
    let now = Date.now();
    const limited = await startTestBackend({
      modules: [() => createAuthModule({ limits: { ...HOSTED_LIMITS, signInsPer5Min: 3, mailsPerHour: 2 }, now: () => now }), devModule],
    });
    try {
      const client = pkceClient(limited);
      const codes: (string | undefined)[] = [];
      for (let i = 0; i < 4; i++) {
        codes.push((await client.auth.signInWithPassword({ email: address('limit'), password: PASSWORD })).error?.code);
      }
      assert.deepEqual(codes, ['invalid_credentials', 'invalid_credentials', 'invalid_credentials', 'over_request_rate_limit']);
      now += 5 * 60 * 1000 + 1;
      assert.equal(
        (await client.auth.signInWithPassword({ email: address('limit'), password: PASSWORD })).error?.code,
        'invalid_credentials',
      );

      const mails: (string | undefined)[] = [];
      for (let i = 0; i < 3; i++) mails.push((await client.auth.resetPasswordForEmail(address('mail'))).error?.code);
      assert.deepEqual(mails, [undefined, undefined, 'over_email_send_rate_limit']);
    } finally {
      await limited.stop();
    }
  });
});
