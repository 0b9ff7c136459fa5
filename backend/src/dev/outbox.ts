// The development mail outbox: every mail the backend sends is kept in the database and printed
// with its link, instead of leaving the machine. It is readable without a key at
// /__dev/mail?to=<address>, which is only acceptable because it answers nothing but this machine:
// the backend listens on loopback alone, and the outbox refuses other origins' pages and other
// host names (a name of someone else's that resolves to 127.0.0.1).
// The push outbox beside it, /__dev/push, is where the push sender delivers here instead of the
// push service: read by ?to=<user id> like the mail; written, and its clock set, with the service key.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Db, ServiceModule } from '../context';
import { runPushSender, setPushClock } from '../functions';
import { header, readBody, sendJson } from '../rest/http';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string | null;
}

export interface StoredMail extends Mail {
  sent_at: string;
}

export async function deliverMail(db: Db, quiet: boolean, mail: Mail): Promise<void> {
  await db.query('insert into auth.mail_outbox (to_address, subject, text, link) values ($1, $2, $3, $4)', [
    mail.to,
    mail.subject,
    mail.text,
    mail.link,
  ]);
  if (!quiet) console.log(`[mail] to ${mail.to}: ${mail.subject}\n       ${mail.link ?? ''}`);
}

export async function readMail(db: Db, to: string): Promise<StoredMail[]> {
  const { rows } = await db.query<StoredMail>(
    `select to_address as "to", subject, text, link, to_char(sent_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as sent_at
       from auth.mail_outbox
      where lower(to_address) = lower($1)
      order by id desc
      limit 200`,
    [to],
  );
  return rows;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const NO_STORE = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

/** The host name of a Host header ("[::1]:54321" → "::1"), or null when it is not one. */
function hostName(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return null;
  }
}

/**
 * Only this machine, addressed by a loopback name, from the backend's own origin or from no page at
 * all (a tool, a typed address): 404 off loopback, 403 for anything else, null when it may read.
 */
function refusal(req: IncomingMessage, ctx: BackendContext): 403 | 404 | null {
  if (!LOOPBACK.has(ctx.settings.host) || !LOOPBACK_PEERS.has(req.socket.remoteAddress ?? '')) return 404;
  const host = header(req, 'host');
  if (!LOOPBACK.has(hostName(host) ?? '')) return 403;
  const origin = header(req, 'origin');
  if (origin !== undefined && origin !== `http://${host}` && origin !== new URL(ctx.settings.publicUrl).origin) return 403;
  const site = header(req, 'sec-fetch-site');
  return site === undefined || site === 'same-origin' || site === 'none' ? null : 403;
}

const PUSH_SQL = `
create schema if not exists dev;
create table if not exists dev.push_outbox (
  id bigserial primary key,
  user_id uuid not null,
  token text not null,
  message jsonb not null,
  sent_at timestamptz not null default clock_timestamp()
);
create index if not exists push_outbox_user_idx on dev.push_outbox (user_id, id desc);
`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface StoredPush {
  token: string;
  notification: { title: string; body: string };
  data: { route: string };
  sent_at: string;
}

export async function readPushes(db: Db, userId: string): Promise<StoredPush[]> {
  const { rows } = await db.query<StoredPush>(
    `select token, message->'notification' as notification, message->'data' as data,
            to_char(sent_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as sent_at
       from dev.push_outbox where user_id = $1 order by id desc limit 200`,
    [userId],
  );
  return rows;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8') || '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Writes to the push outbox: the sender's deliveries, the clock, a run now. Service key only. */
async function pushWrite(req: IncomingMessage, res: ServerResponse, subpath: string, ctx: BackendContext): Promise<void> {
  const who = await ctx.identify(req);
  if (!who.ok || who.claims.role !== 'service_role') {
    sendJson(res, 401, { message: 'the service key is required' }, NO_STORE);
    return;
  }
  const body = await readJson(req);
  if (!body) {
    sendJson(res, 400, { message: 'a JSON object is required' }, NO_STORE);
    return;
  }
  if (subpath === '/push/clock') {
    const now = body.now === null ? null : new Date(typeof body.now === 'string' ? body.now : NaN);
    if (now && Number.isNaN(now.getTime())) {
      sendJson(res, 400, { message: 'now must be an ISO time or null' }, NO_STORE);
      return;
    }
    setPushClock(ctx, now);
    sendJson(res, 200, { now: now?.toISOString() ?? null }, NO_STORE);
    return;
  }
  if (subpath === '/push/run') {
    sendJson(res, 200, await runPushSender(ctx), NO_STORE);
    return;
  }
  const message = body.message as { token?: unknown } | undefined;
  if (typeof message?.token !== 'string') {
    sendJson(res, 400, { message: 'message.token is required' }, NO_STORE);
    return;
  }
  // Like the push service, a token no one holds is not delivered to.
  const holder = await ctx.db.query<{ user_id: string }>('select user_id from public.device_tokens where token = $1', [message.token]);
  const userId = holder.rows[0]?.user_id;
  if (!userId) {
    sendJson(res, 404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }, NO_STORE);
    return;
  }
  await ctx.db.query('insert into dev.push_outbox (user_id, token, message) values ($1, $2, $3)', [
    userId,
    message.token,
    JSON.stringify(message),
  ]);
  if (!ctx.settings.quiet) console.log(`[push] to ${userId}: ${JSON.stringify((message as { notification?: unknown }).notification)}`);
  sendJson(res, 200, { name: 'dev-push' }, NO_STORE);
}

export const devModule: ServiceModule = {
  prefix: '/__dev',
  sameOriginOnly: true,
  platformSql: PUSH_SQL,
  async handle(req, res, subpath, url, ctx: BackendContext) {
    // The outboxes hold live sign-in links and private texts: only for this machine's own requests.
    const known = subpath === '/mail' || subpath === '/push' || subpath === '/push/clock' || subpath === '/push/run';
    const refused = known ? refusal(req, ctx) : 404;
    if (refused) {
      const message = refused === 404 ? 'not found' : "the outbox answers only this machine's own requests";
      sendJson(res, refused, { message }, NO_STORE);
      return;
    }
    if (subpath.startsWith('/push') && req.method === 'POST') {
      await pushWrite(req, res, subpath, ctx);
      return;
    }
    if (req.method !== 'GET' || (subpath !== '/mail' && subpath !== '/push')) {
      sendJson(
        res,
        405,
        { message: 'method not allowed' },
        { Allow: subpath === '/mail' ? 'GET' : subpath === '/push' ? 'GET, POST' : 'POST', ...NO_STORE },
      );
      return;
    }
    const to = url.searchParams.get('to')?.trim();
    if (subpath === '/push') {
      if (!to || !UUID.test(to)) {
        sendJson(res, 400, { message: 'to=<user id> is required' }, NO_STORE);
        return;
      }
      sendJson(res, 200, await readPushes(ctx.db, to), NO_STORE);
      return;
    }
    if (!to) {
      sendJson(res, 400, { message: 'to=<address> is required' }, NO_STORE);
      return;
    }
    sendJson(res, 200, await readMail(ctx.db, to), NO_STORE);
  },
};
