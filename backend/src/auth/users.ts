// Users, identities and sessions in the auth schema, and their JSON as the hosted server shapes it.
import { createHash, randomUUID } from 'node:crypto';

import type { BackendContext, Claims, Db } from '../context';
import { oneRow } from '../db';
import { issueToken } from './tokens';

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string;
  email_confirmed_at: Date | string | null;
  confirmed_at: Date | string | null;
  confirmation_sent_at: Date | string | null;
  recovery_sent_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date | string;
  updated_at: Date | string;
  banned_until: Date | string | null;
  is_anonymous: boolean;
}

interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  email: string | null;
  last_sign_in_at: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
}

export interface SessionRow {
  id: string;
  user_id: string;
  created_at: Date | string;
  amr: { method: string; timestamp: number }[];
}

const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmed_at, confirmation_sent_at,
  recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, banned_until, is_anonymous`;

function iso(v: Date | string | null | undefined): string | undefined {
  if (v === null || v === undefined) return undefined;
  return v instanceof Date ? v.toISOString() : new Date(v).toISOString();
}

export function isBanned(user: UserRow): boolean {
  return user.banned_until !== null && new Date(user.banned_until).getTime() > Date.now();
}

export async function findUserByEmail(db: Db, email: string, lock = false): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) and deleted_at is null${lock ? ' for update' : ''}`,
    [email],
  );
  return rows[0] ?? null;
}

export async function findUserById(db: Db, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`, [id]);
  return rows[0] ?? null;
}

export async function insertUser(
  db: Db,
  user: {
    email: string;
    passwordHash: string;
    userMeta: Record<string, unknown>;
    provider: string;
    confirmed: boolean;
  },
): Promise<UserRow> {
  const { rows } = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, confirmation_sent_at)
     values ($1, $2, $3::jsonb, $4::jsonb, case when $5 then now() end, case when $5 then null else now() end)
     returning ${USER_COLUMNS}`,
    [
      user.email,
      user.passwordHash,
      JSON.stringify(user.userMeta),
      JSON.stringify({ provider: user.provider, providers: [user.provider] }),
      user.confirmed,
    ],
  );
  return oneRow(rows);
}

export async function insertIdentity(
  db: Db,
  userId: string,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
): Promise<void> {
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3::jsonb, $4, now()) on conflict (provider_id, provider) do nothing`,
    [providerId, userId, JSON.stringify(data), provider],
  );
}

/** The stable subject a local provider gives an address (what a real provider's user id would be). */
export function providerSubject(provider: string, email: string): string {
  return createHash('sha256').update(`${provider}:${email.toLowerCase()}`).digest('hex').slice(0, 21);
}

export async function userJson(db: Db, user: UserRow): Promise<Record<string, unknown>> {
  const { rows } = await db.query<IdentityRow>(
    `select id, provider_id, user_id, identity_data, provider, email, last_sign_in_at, created_at, updated_at
       from auth.identities where user_id = $1 order by created_at, id`,
    [user.id],
  );
  const identities = rows.map((i) => ({
    identity_id: i.id,
    id: i.provider_id,
    user_id: i.user_id,
    identity_data: i.identity_data,
    provider: i.provider,
    last_sign_in_at: iso(i.last_sign_in_at),
    created_at: iso(i.created_at),
    updated_at: iso(i.updated_at),
    email: i.email ?? undefined,
  }));
  return baseUserJson(user, identities);
}

function baseUserJson(user: UserRow, identities: unknown[]): Record<string, unknown> {
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    confirmed_at: iso(user.confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities,
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}

/** A user that has just signed up with e-mail and not confirmed it, as of `now`. */
function unconfirmedUser(id: string, email: string, userMeta: Record<string, unknown>, now: Date): UserRow {
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    encrypted_password: '',
    email_confirmed_at: null,
    confirmed_at: null,
    confirmation_sent_at: now,
    recovery_sent_at: null,
    last_sign_in_at: null,
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
    raw_user_meta_data: userMeta,
    created_at: now,
    updated_at: now,
    banned_until: null,
    is_anonymous: false,
  };
}

/**
 * What sign-up answers for an address without a confirmed account, whether new or signed up
 * before: the user as this sign-up describes it (its metadata, this moment, one unconfirmed e-mail
 * identity). A repeated sign-up thus reads like a first one and shows nothing of an earlier one.
 */
export function pendingSignupJson(
  user: { id: string; identityId: string; email: string },
  userMeta: Record<string, unknown>,
): Record<string, unknown> {
  const now = new Date();
  const at = now.toISOString();
  return baseUserJson(unconfirmedUser(user.id, user.email, userMeta, now), [
    {
      identity_id: user.identityId,
      id: user.id,
      user_id: user.id,
      identity_data: { sub: user.id, email: user.email, email_verified: false, phone_verified: false },
      provider: 'email',
      last_sign_in_at: at,
      created_at: at,
      updated_at: at,
      email: user.email,
    },
  ]);
}

/**
 * What sign-up answers for an address that already has a confirmed account: a user that looks
 * new (fresh id, no identities), so the answer does not say whose the address is.
 */
export function obfuscatedUserJson(email: string, userMeta: Record<string, unknown>): Record<string, unknown> {
  return baseUserJson(unconfirmedUser(randomUUID(), email, userMeta, new Date()), []);
}

export async function findSession(db: Db, id: string): Promise<SessionRow | null> {
  const { rows } = await db.query<SessionRow>('select id, user_id, created_at, amr from auth.sessions where id = $1', [id]);
  return rows[0] ?? null;
}

async function accessToken(ctx: BackendContext, user: UserRow, session: SessionRow): Promise<{ token: string; exp: number }> {
  const now = Math.floor(Date.now() / 1000);
  const exp = now + ctx.settings.accessTokenLifetime;
  const claims: Claims = {
    iss: `${ctx.settings.publicUrl}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: session.amr,
    session_id: session.id,
    is_anonymous: user.is_anonymous,
  };
  return { token: await ctx.signJwt(claims), exp };
}

export async function sessionJson(
  ctx: BackendContext,
  db: Db,
  user: UserRow,
  session: SessionRow,
  refreshToken: string,
): Promise<Record<string, unknown>> {
  const { token, exp } = await accessToken(ctx, user, session);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.settings.accessTokenLifetime,
    expires_at: exp,
    refresh_token: refreshToken,
    user: await userJson(db, user),
  };
}

export async function insertRefreshToken(db: Db, userId: string, sessionId: string, parent: string | null): Promise<string> {
  const t = issueToken();
  await db.query('insert into auth.refresh_tokens (selector, token_hash, user_id, session_id, parent) values ($1, $2, $3, $4, $5)', [
    t.selector,
    t.hash,
    userId,
    sessionId,
    parent,
  ]);
  return t.token;
}

/** Opens a session for the user: a session row, its first refresh token, and the sign-in time. */
export async function openSession(
  ctx: BackendContext,
  db: Db,
  user: UserRow,
  method: string,
  userAgent: string | undefined,
): Promise<Record<string, unknown>> {
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const { rows } = await db.query<SessionRow>(
    `insert into auth.sessions (user_id, amr, user_agent) values ($1, $2::jsonb, $3) returning id, user_id, created_at, amr`,
    [user.id, JSON.stringify(amr), userAgent ?? null],
  );
  const refresh = await insertRefreshToken(db, user.id, oneRow(rows).id, null);
  const updated = await db.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`, [
    user.id,
  ]);
  await db.query('update auth.identities set last_sign_in_at = now() where user_id = $1', [user.id]);
  return sessionJson(ctx, db, oneRow(updated.rows), oneRow(rows), refresh);
}

export { USER_COLUMNS };
