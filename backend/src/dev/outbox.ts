// The development mail outbox: every mail the backend sends is kept in the database and printed
// with its link, instead of leaving the machine. It is readable without a key at /__dev/mail,
// which is only acceptable because the backend listens on loopback alone.
import type { BackendContext, Db, ServiceModule } from '../context';
import { sendJson } from '../rest/http';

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

export async function readMail(db: Db, to: string | null): Promise<StoredMail[]> {
  const { rows } = await db.query<StoredMail>(
    `select to_address as "to", subject, text, link, to_char(sent_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as sent_at
       from auth.mail_outbox
      where $1::text is null or lower(to_address) = lower($1)
      order by id desc
      limit 200`,
    [to],
  );
  return rows;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export const devModule: ServiceModule = {
  prefix: '/__dev',
  async handle(req, res, subpath, url, ctx: BackendContext) {
    // The outbox holds live sign-in links: it is there only while nothing but this machine can reach it.
    if (subpath !== '/mail' || !LOOPBACK.has(ctx.settings.host)) {
      sendJson(res, 404, { message: 'not found' });
      return;
    }
    if (req.method !== 'GET') {
      sendJson(res, 405, { message: 'method not allowed' }, { Allow: 'GET' });
      return;
    }
    sendJson(res, 200, await readMail(ctx.db, url.searchParams.get('to')));
  },
};
