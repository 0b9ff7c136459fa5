// The development mail outbox: every mail the backend sends is kept in the database and printed
// with its link, instead of leaving the machine. It is readable without a key at
// /__dev/mail?to=<address>, which is only acceptable because it answers nothing but this machine:
// the backend listens on loopback alone, and the outbox refuses other origins' pages and other
// host names (a name of someone else's that resolves to 127.0.0.1).
import type { IncomingMessage } from 'node:http';

import type { BackendContext, Db, ServiceModule } from '../context';
import { header, sendJson } from '../rest/http';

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

export const devModule: ServiceModule = {
  prefix: '/__dev',
  sameOriginOnly: true,
  async handle(req, res, subpath, url, ctx: BackendContext) {
    // The outbox holds live sign-in links: it is there only for this machine's own requests.
    const refused = subpath === '/mail' ? refusal(req, ctx) : 404;
    if (refused) {
      const message = refused === 404 ? 'not found' : "the outbox answers only this machine's own requests";
      sendJson(res, refused, { message }, NO_STORE);
      return;
    }
    if (req.method !== 'GET') {
      sendJson(res, 405, { message: 'method not allowed' }, { Allow: 'GET', ...NO_STORE });
      return;
    }
    const to = url.searchParams.get('to')?.trim();
    if (!to) {
      sendJson(res, 400, { message: 'to=<address> is required' }, NO_STORE);
      return;
    }
    sendJson(res, 200, await readMail(ctx.db, to), NO_STORE);
  },
};
