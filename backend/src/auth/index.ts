// The auth service at /auth/v1: what supabase-js's auth client calls, answered as the hosted
// auth server answers (statuses, error codes, redirects), over the auth schema of schema.sql.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BackendContext, Db, ServiceModule } from '../context';
import { oneRow } from '../db';
import { deliverMail } from '../dev/outbox';
import { BodyTooLarge, header, readBody } from '../rest/http';
import { consentPage, CONSENT_HEADERS, problemPage } from './consent_page';
import { AuthError, badRequest, forbidden, notFound, sendAuthError, sendAuthJson, unprocessable } from './errors';
import { limitsFromEnv, RateLimiter, type AuthLimits } from './limits';
import { MailTemplates } from './mail_templates';
import { hashPassword, MAX_PASSWORD_BYTES, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';
import { chooseRedirect, withParams } from './redirect';
import { hashSecret, issueToken, parseToken, sameText, secretMatches, verifierMatches } from './tokens';
import {
  findSession,
  findUserByEmail,
  findUserById,
  insertIdentity,
  insertRefreshToken,
  insertUser,
  isBanned,
  obfuscatedUserJson,
  openSession,
  pendingSignupJson,
  providerSubject,
  sessionJson,
  userJson,
  USER_COLUMNS,
  type SessionRow,
  type UserRow,
} from './users';

const here = path.dirname(fileURLToPath(import.meta.url));
// The hosted project's mail templates, read from the repository the backend runs in.
const mailTemplates = new MailTemplates(path.resolve(here, '..', '..', '..'));
export const authPlatformSql = fs.readFileSync(path.join(here, 'schema.sql'), 'utf8');
const authGrantsSql = fs.readFileSync(path.join(here, 'grants.sql'), 'utf8');

/** Seconds a mail link stays valid. */
const LINK_LIFETIME = 3600;
/** Seconds a PKCE flow lives: from the consent page to the decision, and from a code to its exchange. */
const FLOW_LIFETIME = 300;
/** A password change without reauthentication needs a session opened within this many seconds. */
const RECENT_SIGN_IN = 24 * 3600;
/** Sign-up metadata, as JSON: room for the consent fields the app sends, many times over. */
const MAX_SIGNUP_METADATA_BYTES = 1024;
const PROVIDERS = ['google', 'apple'] as const;
const PKCE_PREFIX = 'pkce_';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const LINK_INVALID = 'Email link is invalid or has expired';

type Json = Record<string, unknown>;

interface Pkce {
  challenge: string;
  method: 's256' | 'plain';
}

interface FlowRow {
  id: string;
  user_id: string | null;
  code_challenge: string | null;
  code_challenge_method: string | null;
  provider_type: string;
  authentication_method: string;
  redirect_to: string;
  consent_hash: string | null;
  auth_code_hash: string | null;
  auth_code_issued_at: Date | string | null;
  created_at: Date | string;
}

function seconds(v: Date | string): number {
  return new Date(v).getTime() / 1000;
}

function clientOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

function bearerOf(req: IncomingMessage): string | null {
  const auth = header(req, 'authorization');
  if (!auth || !/^bearer\s+/i.test(auth)) return null;
  return auth.replace(/^bearer\s+/i, '').trim() || null;
}

function validEmail(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') throw badRequest('validation_failed', 'missing email or phone');
  const email = raw.trim().toLowerCase();
  if (email.length > 255 || !EMAIL.test(email)) {
    throw badRequest('email_address_invalid', 'Unable to validate email address: invalid format');
  }
  return email;
}

/** The hosted length rules: at least 6 characters, at most 72 bytes. */
function checkNewPassword(raw: unknown, missing: string): string {
  if (typeof raw !== 'string' || raw === '') throw unprocessable('validation_failed', missing);
  if (Buffer.byteLength(raw, 'utf8') > MAX_PASSWORD_BYTES) {
    throw badRequest('validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
  if ([...raw].length < MIN_PASSWORD_LENGTH) {
    throw unprocessable('weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  return raw;
}

function pkceOf(challenge: unknown, method: unknown): Pkce | null {
  if (challenge === undefined || challenge === null || challenge === '') return null;
  if (typeof challenge !== 'string' || challenge.length < 43 || challenge.length > 128) {
    throw badRequest('validation_failed', 'code challenge has to be between 43 and 128 characters');
  }
  const m = typeof method === 'string' ? method.toLowerCase() : '';
  if (m !== 's256' && m !== 'plain') throw badRequest('validation_failed', 'code challenge method not supported');
  return { challenge, method: m };
}

async function readJson(req: IncomingMessage, limit: number): Promise<Json> {
  let raw: Buffer;
  try {
    raw = await readBody(req, limit);
  } catch (e) {
    if (e instanceof BodyTooLarge) throw new AuthError(413, 'request_too_large', 'Request body too large');
    throw e;
  }
  if (raw.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch (e) {
    throw badRequest('bad_json', `Could not parse request body as JSON: ${(e as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw badRequest('bad_json', 'Could not parse request body as JSON: expected an object');
  }
  return parsed as Json;
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, CONSENT_HEADERS);
  res.end(html);
}

export interface AuthModuleOptions {
  limits?: AuthLimits;
  /** Clock of the rate limiter (tests). */
  now?: () => number;
}

export function createAuthModule(options: AuthModuleOptions = {}): ServiceModule {
  const limiter = new RateLimiter(options.limits ?? limitsFromEnv(), options.now);

  // ------------------------------------------------------------ mail

  async function sendLinkMail(
    ctx: BackendContext,
    db: Db,
    user: UserRow,
    kind: 'signup' | 'recovery',
    redirectTo: string,
    pkce: Pkce | null,
    passwordHash: string | null = null,
  ): Promise<void> {
    const tokenType = kind === 'signup' ? 'confirmation_token' : 'recovery_token';
    let flowId: string | null = null;
    if (pkce) {
      const flow = await db.query<{ id: string }>(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, provider_type, authentication_method, redirect_to)
         values ($1, $2, $3, 'email', $4, $5) returning id`,
        [user.id, pkce.challenge, pkce.method, kind === 'signup' ? 'email/signup' : 'recovery', redirectTo],
      );
      flowId = oneRow(flow.rows).id;
    }
    const t = issueToken();
    // A resent link replaces the earlier one and carries on its password.
    const earlier = await db.query<{ password_hash: string | null }>(
      'delete from auth.one_time_tokens where user_id = $1 and token_type = $2 returning password_hash',
      [user.id, tokenType],
    );
    passwordHash ??= earlier.rows[0]?.password_hash ?? null;
    await db.query(
      `insert into auth.one_time_tokens (selector, token_hash, user_id, token_type, flow_state_id, redirect_to, password_hash, expires_at)
       values ($1, $2, $3, $4, $5, $6, $7, now() + make_interval(secs => $8))`,
      [t.selector, t.hash, user.id, tokenType, flowId, redirectTo, passwordHash, LINK_LIFETIME],
    );
    await db.query(`update auth.users set ${kind === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at'} = now() where id = $1`, [
      user.id,
    ]);
    const link = new URL(`${ctx.settings.publicUrl}/auth/v1/verify`);
    link.searchParams.set('token', (pkce ? PKCE_PREFIX : '') + t.token);
    link.searchParams.set('type', kind);
    link.searchParams.set('redirect_to', redirectTo);
    const href = link.toString();
    const { subject, text } = mailTemplates.render(kind === 'signup' ? 'confirmation' : 'recovery', {
      confirmationUrl: href,
      email: user.email ?? '',
      siteUrl: ctx.settings.siteUrl,
    });
    await deliverMail(db, ctx.settings.quiet, { to: user.email ?? '', link: href, subject, text });
  }

  // ------------------------------------------------------------ the caller's session

  async function sessionCaller(req: IncomingMessage, ctx: BackendContext): Promise<{ user: UserRow; session: SessionRow }> {
    const token = bearerOf(req);
    if (!token || sameText(token, ctx.settings.publishableKey) || sameText(token, ctx.settings.serviceKey)) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    }
    const who = await ctx.checkJwt(token);
    if (!who.ok && who.reason === 'invalid_sub') throw new AuthError(401, 'bad_jwt', who.message);
    if (!who.ok) throw forbidden('bad_jwt', 'invalid JWT: unable to parse or verify signature, token is invalid or expired');
    const { claims } = who;
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || !UUID.test(claims.sub)) {
      throw forbidden('bad_jwt', 'invalid claim: missing sub claim');
    }
    const sessionId = claims.session_id;
    const session = typeof sessionId === 'string' && UUID.test(sessionId) ? await findSession(ctx.db, sessionId) : null;
    if (!session || session.user_id !== claims.sub) {
      throw forbidden('session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const user = await findUserById(ctx.db, claims.sub);
    if (!user) throw forbidden('user_not_found', 'User from sub claim in JWT does not exist');
    return { user, session };
  }

  // ------------------------------------------------------------ endpoints

  async function signup(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) {
    const body = await readJson(req, ctx.settings.maxBodyBytes);
    const email = validEmail(body.email);
    const password = checkNewPassword(body.password, 'Signup requires a valid password');
    const data = body.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw badRequest('validation_failed', 'data must be an object');
    }
    // The metadata rides in every access token of the account; the app sends two short fields.
    if (Buffer.byteLength(JSON.stringify(data)) > MAX_SIGNUP_METADATA_BYTES) {
      throw badRequest('validation_failed', `data must not exceed ${MAX_SIGNUP_METADATA_BYTES} bytes`);
    }
    const pkce = pkceOf(body.code_challenge, body.code_challenge_method);
    const redirectTo = chooseRedirect(url.searchParams.get('redirect_to'), ctx.settings);
    limiter.signIn(clientOf(req));

    // Counted and hashed before looking the address up, so neither the answer nor its time says
    // whether the address has an account.
    limiter.mail(clientOf(req), 'signup', email);
    const passwordHash = await hashPassword(password);
    const existing = await findUserByEmail(ctx.db, email);
    if (existing?.email_confirmed_at) {
      sendAuthJson(req, res, 200, obfuscatedUserJson(email, data as Json));
      return;
    }
    // A repeated sign-up of an unconfirmed address changes nothing yet; its link carries its own
    // password, so the account ends up with the password of whoever proves the address by opening
    // the newest link (not of whoever signed up first).
    const answer = await ctx.db
      .transaction(async (tx) => {
        let user = await findUserByEmail(tx, email, true);
        if (!user) {
          user = await insertUser(tx, { email, passwordHash, userMeta: data as Json, provider: 'email', confirmed: false });
          await insertIdentity(tx, user.id, 'email', user.id, {
            sub: user.id,
            email,
            email_verified: false,
            phone_verified: false,
          });
        }
        await sendLinkMail(ctx, tx, user, 'signup', redirectTo, pkce, passwordHash);
        const identity = await tx.query<{ id: string }>(`select id from auth.identities where user_id = $1 and provider = 'email'`, [
          user.id,
        ]);
        return pendingSignupJson({ id: user.id, identityId: identity.rows[0]?.id ?? randomUUID(), email }, data as Json);
      })
      .catch((e: { code?: string }) => {
        // Two sign-ups of one new address at once: the later one lost the race for the row.
        if (e?.code === '23505') throw unprocessable('user_already_exists', 'User already registered');
        throw e;
      });
    sendAuthJson(req, res, 200, answer);
  }

  async function passwordGrant(req: IncomingMessage, res: ServerResponse, body: Json, ctx: BackendContext) {
    limiter.signIn(clientOf(req));
    if (typeof body.email !== 'string' || typeof body.password !== 'string' || body.email.trim() === '') {
      throw badRequest('validation_failed', 'missing email or phone');
    }
    const user = await findUserByEmail(ctx.db, body.email.trim());
    let ok = await verifyPassword(body.password, user?.encrypted_password);
    if (user && !ok && !user.email_confirmed_at) {
      // The password of a later sign-up, waiting in its link, also earns "not confirmed".
      const pending = await ctx.db.query<{ password_hash: string }>(
        `select password_hash from auth.one_time_tokens
          where user_id = $1 and token_type = 'confirmation_token' and password_hash is not null`,
        [user.id],
      );
      if (pending.rows[0]) ok = await verifyPassword(body.password, pending.rows[0].password_hash);
    }
    if (!user || !ok) throw badRequest('invalid_credentials', 'Invalid login credentials');
    if (isBanned(user)) throw badRequest('user_banned', 'User is banned');
    if (!user.email_confirmed_at) throw badRequest('email_not_confirmed', 'Email not confirmed');
    const session = await ctx.db.transaction((tx) => openSession(ctx, tx, user, 'password', header(req, 'user-agent')));
    sendAuthJson(req, res, 200, session);
  }

  async function pkceGrant(req: IncomingMessage, res: ServerResponse, body: Json, ctx: BackendContext) {
    const { auth_code: code, code_verifier: verifier } = body;
    if (typeof code !== 'string' || typeof verifier !== 'string' || !code || !verifier) {
      throw badRequest('validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    }
    const parsed = parseToken(code);
    const outcome = await ctx.db.transaction(async (tx) => {
      const { rows } = parsed
        ? await tx.query<FlowRow>('select * from auth.flow_state where auth_code_selector = $1 for update', [parsed.selector])
        : { rows: [] as FlowRow[] };
      const flow = rows[0];
      if (!flow || !parsed || !flow.auth_code_hash || !secretMatches(parsed.secret, flow.auth_code_hash) || !flow.user_id) {
        throw notFound('flow_state_not_found', 'invalid flow state, no valid flow state found');
      }
      if (seconds(flow.auth_code_issued_at!) + FLOW_LIFETIME < Date.now() / 1000) {
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        return { expired: true as const };
      }
      if (!verifierMatches(verifier, flow.code_challenge ?? '', flow.code_challenge_method ?? 's256')) {
        throw badRequest('bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      const user = await findUserById(tx, flow.user_id);
      if (!user) throw notFound('user_not_found', 'User not found');
      if (isBanned(user)) throw badRequest('user_banned', 'User is banned');
      return { session: await openSession(ctx, tx, user, flow.authentication_method, header(req, 'user-agent')) };
    });
    if ('expired' in outcome) throw unprocessable('flow_state_expired', 'invalid flow state, flow state has expired');
    sendAuthJson(req, res, 200, outcome.session);
  }

  async function refreshGrant(req: IncomingMessage, res: ServerResponse, body: Json, ctx: BackendContext) {
    limiter.refresh(clientOf(req));
    const parsed = parseToken(body.refresh_token);
    const outcome = await ctx.db.transaction(async (tx) => {
      if (!parsed) return { error: 'not_found' as const };
      const { rows } = await tx.query<{ id: string; token_hash: string; revoked: boolean; session_id: string; user_id: string }>(
        'select id, token_hash, revoked, session_id, user_id from auth.refresh_tokens where selector = $1 for update',
        [parsed.selector],
      );
      const row = rows[0];
      if (!row || !secretMatches(parsed.secret, row.token_hash)) return { error: 'not_found' as const };
      if (row.revoked) {
        // A spent token came back: someone holds a copy. End the whole family (the session).
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { error: 'reused' as const };
      }
      const session = await findSession(tx, row.session_id);
      const user = await findUserById(tx, row.user_id);
      if (!session || !user) return { error: 'not_found' as const };
      if (isBanned(user)) return { error: 'banned' as const };
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
      const next = await insertRefreshToken(tx, user.id, session.id, row.id);
      await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [session.id]);
      return { session: await sessionJson(ctx, tx, user, session, next) };
    });
    if ('error' in outcome) {
      if (outcome.error === 'reused') throw badRequest('refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      if (outcome.error === 'banned') throw badRequest('user_banned', 'User is banned');
      throw badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    sendAuthJson(req, res, 200, outcome.session);
  }

  async function token(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) {
    const body = await readJson(req, ctx.settings.maxBodyBytes);
    const grant = url.searchParams.get('grant_type');
    if (grant === 'password') return passwordGrant(req, res, body, ctx);
    if (grant === 'pkce') return pkceGrant(req, res, body, ctx);
    if (grant === 'refresh_token') return refreshGrant(req, res, body, ctx);
    throw badRequest('unsupported_grant_type', 'unsupported_grant_type');
  }

  /** Redirects a browser back with the result of a flow: a code (PKCE) or the session (implicit). */
  async function finishFlow(
    ctx: BackendContext,
    tx: Db,
    user: UserRow,
    flow: FlowRow | null,
    redirectTo: string,
    method: string,
    type: string | null,
    userAgent: string | undefined,
  ): Promise<string> {
    if (flow) {
      const code = issueToken();
      await tx.query(
        `update auth.flow_state set user_id = $2, auth_code_selector = $3, auth_code_hash = $4, auth_code_issued_at = now(),
                consent_hash = null where id = $1`,
        [flow.id, user.id, code.selector, code.hash],
      );
      return withParams(redirectTo, { code: code.token }, 'query');
    }
    const s = await openSession(ctx, tx, user, method, userAgent);
    return withParams(
      redirectTo,
      {
        access_token: String(s.access_token),
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: String(s.refresh_token),
        token_type: 'bearer',
        ...(type ? { type } : {}),
      },
      'fragment',
    );
  }

  function errorRedirect(redirectTo: string, pkce: boolean, error: string, code: string, description: string): string {
    return withParams(redirectTo, { error, error_code: code, error_description: description }, pkce ? 'both' : 'fragment');
  }

  async function verify(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) {
    const type = url.searchParams.get('type');
    if (type !== 'signup' && type !== 'recovery') {
      throw badRequest('validation_failed', 'Verify requires a verification type of signup or recovery');
    }
    const rawToken = url.searchParams.get('token') ?? '';
    const pkce = rawToken.startsWith(PKCE_PREFIX);
    const parsed = parseToken(pkce ? rawToken.slice(PKCE_PREFIX.length) : rawToken);
    const requested = url.searchParams.get('redirect_to');
    const tokenType = type === 'signup' ? 'confirmation_token' : 'recovery_token';

    const location = await ctx.db.transaction(async (tx) => {
      const { rows } = parsed
        ? await tx.query<{
            id: string;
            token_hash: string;
            user_id: string;
            flow_state_id: string | null;
            redirect_to: string;
            password_hash: string | null;
            live: boolean;
          }>(
            `select id, token_hash, user_id, flow_state_id, redirect_to, password_hash, expires_at > now() as live
               from auth.one_time_tokens where selector = $1 and token_type = $2 for update`,
            [parsed.selector, tokenType],
          )
        : { rows: [] };
      const row = rows[0];
      const redirectTo = chooseRedirect(requested ?? row?.redirect_to, ctx.settings);
      if (!row || !parsed || !secretMatches(parsed.secret, row.token_hash) || !row.live) {
        if (row && !row.live) await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
        return errorRedirect(redirectTo, pkce, 'access_denied', 'otp_expired', LINK_INVALID);
      }
      await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
      // Opening either link proves the address; the e-mail identity says so too.
      const confirmed = await tx.query<UserRow>(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now(),
                encrypted_password = coalesce($2, encrypted_password)
          where id = $1 returning ${USER_COLUMNS}`,
        [row.user_id, row.password_hash],
      );
      await tx.query(
        `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
          where user_id = $1 and provider = 'email'`,
        [row.user_id],
      );
      const user = oneRow(confirmed.rows);
      let flow: FlowRow | null = null;
      if (pkce) {
        const f = row.flow_state_id
          ? await tx.query<FlowRow>('select * from auth.flow_state where id = $1', [row.flow_state_id])
          : { rows: [] as FlowRow[] };
        flow = f.rows[0] ?? null;
        if (!flow) return errorRedirect(redirectTo, true, 'invalid_request', 'flow_state_not_found', 'no valid flow state found');
      }
      if (isBanned(user)) return errorRedirect(redirectTo, pkce, 'access_denied', 'user_banned', 'User is banned');
      const method = type === 'signup' ? 'email/signup' : 'recovery';
      return finishFlow(ctx, tx, user, flow, redirectTo, method, type, header(req, 'user-agent'));
    });
    redirect(res, location);
  }

  async function resend(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) {
    const body = await readJson(req, ctx.settings.maxBodyBytes);
    if (body.type !== 'signup') {
      throw badRequest('validation_failed', 'Missing one of these types: signup, email_change, sms, phone_change');
    }
    const email = validEmail(body.email);
    const pkce = pkceOf(body.code_challenge, body.code_challenge_method);
    const redirectTo = chooseRedirect(url.searchParams.get('redirect_to'), ctx.settings);
    limiter.mail(clientOf(req), 'signup', email);
    await ctx.db.transaction(async (tx) => {
      const user = await findUserByEmail(tx, email, true);
      // Unknown or already confirmed: nothing to send, and the answer does not say which.
      if (user && !user.email_confirmed_at) await sendLinkMail(ctx, tx, user, 'signup', redirectTo, pkce);
    });
    sendAuthJson(req, res, 200, {});
  }

  async function recover(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) {
    const body = await readJson(req, ctx.settings.maxBodyBytes);
    const email = validEmail(body.email);
    const pkce = pkceOf(body.code_challenge, body.code_challenge_method);
    const redirectTo = chooseRedirect(url.searchParams.get('redirect_to'), ctx.settings);
    limiter.mail(clientOf(req), 'recovery', email);
    await ctx.db.transaction(async (tx) => {
      const user = await findUserByEmail(tx, email, true);
      if (user) await sendLinkMail(ctx, tx, user, 'recovery', redirectTo, pkce);
    });
    sendAuthJson(req, res, 200, {});
  }

  async function getUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
    const { user } = await sessionCaller(req, ctx);
    sendAuthJson(req, res, 200, await userJson(ctx.db, user));
  }

  async function updateUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
    const { user, session } = await sessionCaller(req, ctx);
    const body = await readJson(req, ctx.settings.maxBodyBytes);
    for (const unsupported of ['email', 'phone', 'data', 'nonce'] as const) {
      if (body[unsupported] !== undefined && body[unsupported] !== null) {
        throw unprocessable('validation_failed', `Updating "${unsupported}" is not supported by this backend`);
      }
    }
    if (body.password === undefined || body.password === null) {
      sendAuthJson(req, res, 200, await userJson(ctx.db, user));
      return;
    }
    const password = checkNewPassword(body.password, 'Password update requires a valid password');
    const recovery = session.amr.some((a) => a.method === 'recovery');
    if (!recovery && seconds(session.created_at) + RECENT_SIGN_IN < Date.now() / 1000) {
      throw badRequest('reauthentication_needed', 'Password update requires reauthentication');
    }
    if (await verifyPassword(password, user.encrypted_password)) {
      throw unprocessable('same_password', 'New password should be different from the old password.');
    }
    const hash = await hashPassword(password);
    const updated = await ctx.db.transaction(async (tx) => {
      const { rows } = await tx.query<UserRow>(
        `update auth.users set encrypted_password = $2, updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id, hash],
      );
      // A new password ends every other session of the account.
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, session.id]);
      await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = 'recovery_token'`, [user.id]);
      return userJson(tx, oneRow(rows));
    });
    sendAuthJson(req, res, 200, updated);
  }

  async function logout(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) {
    const scope = url.searchParams.get('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw badRequest('validation_failed', 'Unsupported logout scope');
    }
    const { user, session } = await sessionCaller(req, ctx);
    if (scope === 'local') await ctx.db.query('delete from auth.sessions where id = $1', [session.id]);
    else if (scope === 'global') await ctx.db.query('delete from auth.sessions where user_id = $1', [user.id]);
    else await ctx.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, session.id]);
    res.writeHead(204);
    res.end();
  }

  function settingsAnswer(req: IncomingMessage, res: ServerResponse) {
    sendAuthJson(req, res, 200, {
      external: {
        anonymous_users: false,
        apple: true,
        azure: false,
        bitbucket: false,
        discord: false,
        facebook: false,
        figma: false,
        github: false,
        gitlab: false,
        google: true,
        keycloak: false,
        kakao: false,
        linkedin_oidc: false,
        notion: false,
        slack_oidc: false,
        spotify: false,
        twitch: false,
        twitter: false,
        workos: false,
        zoom: false,
        email: true,
        phone: false,
      },
      disable_signup: false,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
  }

  async function authorize(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) {
    const provider = url.searchParams.get('provider') ?? '';
    if (!(PROVIDERS as readonly string[]).includes(provider)) {
      throw badRequest('validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const pkce = pkceOf(url.searchParams.get('code_challenge'), url.searchParams.get('code_challenge_method'));
    const redirectTo = chooseRedirect(url.searchParams.get('redirect_to'), ctx.settings);
    const consent = issueToken();
    const { rows } = await ctx.db.query<{ id: string }>(
      `insert into auth.flow_state (code_challenge, code_challenge_method, provider_type, authentication_method, redirect_to, consent_hash)
       values ($1, $2, $3, 'oauth', $4, $5) returning id`,
      [pkce?.challenge ?? null, pkce?.method ?? null, provider, redirectTo, hashSecret(consent.token)],
    );
    sendHtml(res, 200, consentPage({ provider, flowId: oneRow(rows).id, consent: consent.token }));
  }

  async function decideConsent(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
    let form: URLSearchParams;
    try {
      form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
    } catch (e) {
      if (e instanceof BodyTooLarge) return sendHtml(res, 413, problemPage('The sign-in form was too large.'));
      throw e;
    }
    const flowId = form.get('flow_id') ?? '';
    const consentValue = form.get('consent') ?? '';
    const decision = form.get('decision');
    const invalid = () =>
      sendHtml(res, 400, problemPage('This sign-in request is invalid, expired or already used. Start the sign-in again.'));
    if (!UUID.test(flowId) || (decision !== 'approve' && decision !== 'deny')) return invalid();

    const outcome = await ctx.db.transaction(async (tx): Promise<{ location: string } | { page: string } | null> => {
      const { rows } = await tx.query<FlowRow>(
        `select * from auth.flow_state where id = $1 and authentication_method = 'oauth' for update`,
        [flowId],
      );
      const flow = rows[0];
      if (!flow?.consent_hash || !secretMatches(consentValue, flow.consent_hash)) return null;
      if (seconds(flow.created_at) + FLOW_LIFETIME < Date.now() / 1000) {
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        return null;
      }
      const pkce = flow.code_challenge !== null;
      if (decision === 'deny') {
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        return {
          location: errorRedirect(flow.redirect_to, pkce, 'access_denied', 'access_denied', 'The user denied the sign-in request'),
        };
      }
      const rawEmail = form.get('email') ?? '';
      let email: string;
      try {
        email = validEmail(rawEmail);
      } catch {
        // Same flow, fresh one-time value: the spent one never works twice.
        const again = issueToken();
        await tx.query('update auth.flow_state set consent_hash = $2 where id = $1', [flow.id, hashSecret(again.token)]);
        return {
          page: consentPage({
            provider: flow.provider_type,
            flowId: flow.id,
            consent: again.token,
            email: rawEmail,
            error: 'Enter a valid e-mail address.',
          }),
        };
      }
      const provider = flow.provider_type;
      const subject = providerSubject(provider, email);
      const identityData = {
        iss: `local-${provider}`,
        sub: subject,
        provider_id: subject,
        email,
        email_verified: true,
        phone_verified: false,
      };
      let user = await findUserByEmail(tx, email, true);
      if (!user) {
        user = await insertUser(tx, { email, passwordHash: '', userMeta: identityData, provider, confirmed: true });
      } else {
        const providers = new Set([...((user.raw_app_meta_data.providers as string[] | undefined) ?? []), provider]);
        // Confirming an unconfirmed account through the provider drops its password: whoever set it
        // never proved the address, and must not keep a way into the owner's account.
        const { rows: linked } = await tx.query<UserRow>(
          `update auth.users
              set raw_app_meta_data = raw_app_meta_data || jsonb_build_object('providers', $2::jsonb),
                  encrypted_password = case when email_confirmed_at is null then '' else encrypted_password end,
                  email_confirmed_at = coalesce(email_confirmed_at, now()),
                  updated_at = now()
            where id = $1 returning ${USER_COLUMNS}`,
          [user.id, JSON.stringify([...providers])],
        );
        user = oneRow(linked);
      }
      await insertIdentity(tx, user.id, provider, subject, identityData);
      if (isBanned(user)) {
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        return { location: errorRedirect(flow.redirect_to, pkce, 'access_denied', 'user_banned', 'User is banned') };
      }
      if (!pkce) await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      return {
        location: await finishFlow(ctx, tx, user, pkce ? flow : null, flow.redirect_to, 'oauth', null, header(req, 'user-agent')),
      };
    });
    if (!outcome) return invalid();
    if ('page' in outcome) return sendHtml(res, 400, outcome.page);
    redirect(res, outcome.location);
  }

  function apiKeyValid(req: IncomingMessage, url: URL, ctx: BackendContext): boolean {
    const key = header(req, 'apikey') ?? url.searchParams.get('apikey');
    return !!key && (sameText(key, ctx.settings.publishableKey) || sameText(key, ctx.settings.serviceKey));
  }

  type Handler = (req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) => Promise<void> | void;
  // Routes opened by a browser (mail links, the provider page) carry no API key, as on the hosted gateway.
  const routes: Record<string, { handler: Handler; keyless?: boolean }> = {
    'GET /settings': { handler: (req, res) => settingsAnswer(req, res) },
    'POST /signup': { handler: signup },
    'POST /token': { handler: token },
    'GET /verify': { handler: verify, keyless: true },
    'POST /resend': { handler: resend },
    'POST /recover': { handler: recover },
    'GET /user': { handler: (req, res, _url, ctx) => getUser(req, res, ctx) },
    'PUT /user': { handler: (req, res, _url, ctx) => updateUser(req, res, ctx) },
    'POST /logout': { handler: logout },
    'GET /authorize': { handler: authorize, keyless: true },
    'POST /consent': { handler: (req, res, _url, ctx) => decideConsent(req, res, ctx), keyless: true },
  };

  return {
    prefix: '/auth/v1',
    platformSql: authPlatformSql,
    platformGrantsSql: authGrantsSql,
    async handle(req, res, subpath, url, ctx) {
      const route = routes[`${req.method} ${subpath}`];
      try {
        if (!route) {
          const known = Object.keys(routes).some((k) => k.endsWith(` ${subpath}`));
          throw known ? new AuthError(405, 'method_not_allowed', 'Method not allowed') : notFound('not_found', 'Not Found');
        }
        if (!route.keyless && !apiKeyValid(req, url, ctx)) {
          sendAuthJson(req, res, 401, { message: 'Invalid API key', hint: 'Double check your publishable or service key.' });
          return;
        }
        await route.handler(req, res, url, ctx);
      } catch (e) {
        if (!(e instanceof AuthError)) throw e;
        if (!res.headersSent) sendAuthError(req, res, e);
      }
    },
  };
}
