// Delivers the push outbox: takes the due pushes from the database, sends each to its device and
// reports back (sent, to try again, tokens the push service no longer knows). Web-standard APIs
// only, so the hosted platform and the local backend run this same file.
//
// Settings (the hosted platform's secrets, never in the repository):
//   SUPABASE_URL, SUPABASE_SERVICE_ROLE_KEY  set by the platform
//   FCM_SERVICE_ACCOUNT                       the push service account's JSON key
//   PUSH_DEV_OUTBOX                           local backend only: send to its outbox instead
// Only a caller with the service role key may run it; the body may carry {"now": "<ISO time>"},
// the clock quiet hours are judged by (the local backend's settable clock).

export interface SenderEnv {
  SUPABASE_URL?: string;
  SUPABASE_SERVICE_ROLE_KEY?: string;
  FCM_SERVICE_ACCOUNT?: string;
  PUSH_DEV_OUTBOX?: string;
}

export interface DuePush {
  id: number;
  token: string;
  platform: string;
  title: string;
  body: string;
  route: string;
}

/** One message in the push service's own shape. */
export interface PushPayload {
  token: string;
  notification: { title: string; body: string };
  data: { route: string };
  android: { priority: 'high' };
}

type Outcome = 'sent' | 'failed' | 'unregistered';
type Fetch = typeof fetch;

export interface RunSummary {
  sent: number;
  failed: number;
  unregistered: number;
}

function payloadOf(p: DuePush): PushPayload {
  return {
    token: p.token,
    notification: { title: p.title, body: p.body },
    data: { route: p.route },
    android: { priority: 'high' },
  };
}

// ------------------------------------------------------------ the push service (HTTP v1)

interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id: string;
  token_uri?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function base64url(bytes: Uint8Array | string): string {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  let text = '';
  for (const b of data) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function pemBytes(pem: string): Uint8Array {
  const b64 = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
  const raw = atob(b64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

async function accessToken(account: ServiceAccount, fetchFn: Fetch): Promise<string> {
  const tokenUri = account.token_uri ?? 'https://oauth2.googleapis.com/token';
  const now = Math.floor(Date.now() / 1000);
  const head = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(JSON.stringify({ iss: account.client_email, scope: SCOPE, aud: tokenUri, iat: now, exp: now + 3600 }));
  const key = await crypto.subtle.importKey(
    'pkcs8',
    pemBytes(account.private_key) as BufferSource,
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(`${head}.${claims}`)));
  const res = await fetchFn(tokenUri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${head}.${claims}.${base64url(signature)}`,
    }).toString(),
  });
  if (!res.ok) throw new Error(`push service sign-in failed (${res.status})`);
  const json = (await res.json()) as { access_token?: string };
  if (!json.access_token) throw new Error('push service sign-in gave no token');
  return json.access_token;
}

/** The push service's answer for a token it no longer delivers to. */
function isUnregistered(status: number, body: unknown): boolean {
  const details = (body as { error?: { status?: string; details?: { errorCode?: string }[] } })?.error;
  if (details?.details?.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  return status === 404 && details?.status === 'NOT_FOUND';
}

type Transport = (payload: PushPayload) => Promise<Outcome>;

async function serviceTransport(accountJson: string, fetchFn: Fetch): Promise<Transport> {
  const account = JSON.parse(accountJson) as ServiceAccount;
  const bearer = await accessToken(account, fetchFn);
  const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  return async (message) => {
    const res = await fetchFn(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message }),
    });
    if (res.ok) return 'sent';
    const body = await res.json().catch(() => null);
    return isUnregistered(res.status, body) ? 'unregistered' : 'failed';
  };
}

function devTransport(url: string, serviceKey: string, fetchFn: Fetch): Transport {
  return async (message) => {
    const res = await fetchFn(url, {
      method: 'POST',
      headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message }),
    });
    if (res.ok) return 'sent';
    const body = await res.json().catch(() => null);
    return isUnregistered(res.status, body) ? 'unregistered' : 'failed';
  };
}

// ------------------------------------------------------------ one run

async function rpc<T>(
  env: Required<Pick<SenderEnv, 'SUPABASE_URL' | 'SUPABASE_SERVICE_ROLE_KEY'>>,
  fetchFn: Fetch,
  name: string,
  args: object,
): Promise<T> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY;
  const res = await fetchFn(`${env.SUPABASE_URL.replace(/\/$/, '')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  if (!res.ok) throw new Error(`${name} failed (${res.status})`);
  const text = await res.text();
  return (text ? JSON.parse(text) : null) as T;
}

/** Sends every push due at `now` and reports the outcome to the database. */
export async function runSender(env: SenderEnv, options: { now?: Date; fetch?: Fetch } = {}): Promise<RunSummary> {
  const fetchFn = options.fetch ?? fetch;
  const { SUPABASE_URL, SUPABASE_SERVICE_ROLE_KEY } = env;
  if (!SUPABASE_URL || !SUPABASE_SERVICE_ROLE_KEY) throw new Error('SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are required');
  if (!env.FCM_SERVICE_ACCOUNT && !env.PUSH_DEV_OUTBOX) throw new Error('FCM_SERVICE_ACCOUNT is not set');
  const db = { SUPABASE_URL, SUPABASE_SERVICE_ROLE_KEY };
  const summary: RunSummary = { sent: 0, failed: 0, unregistered: 0 };
  let transport: Transport | null = null;

  for (;;) {
    const due = await rpc<DuePush[]>(db, fetchFn, 'push_claim_due', { p_now: (options.now ?? new Date()).toISOString(), p_limit: 100 });
    if (!due?.length) return summary;
    transport ??= env.FCM_SERVICE_ACCOUNT
      ? await serviceTransport(env.FCM_SERVICE_ACCOUNT, fetchFn)
      : devTransport(env.PUSH_DEV_OUTBOX!, SUPABASE_SERVICE_ROLE_KEY, fetchFn);

    // A push counts as sent once one of its devices has it; it is tried again only when none did.
    const byPush = new Map<number, Outcome[]>();
    const unregistered: string[] = [];
    for (const push of due) {
      const outcome = await transport(payloadOf(push)).catch((): Outcome => 'failed');
      if (outcome === 'unregistered') unregistered.push(push.token);
      byPush.set(push.id, [...(byPush.get(push.id) ?? []), outcome]);
    }
    const sent: number[] = [];
    const failed: number[] = [];
    for (const [id, outcomes] of byPush) {
      if (outcomes.includes('sent') || !outcomes.includes('failed')) sent.push(id);
      else failed.push(id);
    }
    await rpc(db, fetchFn, 'push_report', { p_sent: sent, p_failed: failed, p_unregistered: unregistered });
    summary.sent += sent.length;
    summary.failed += failed.length;
    summary.unregistered += unregistered.length;
    // Failed pushes wait for the next run rather than being retried at once.
    if (due.length < 100 || failed.length > 0) return summary;
  }
}

/** The HTTP entry: the service role key only, POST, optional {"now"}. */
export async function handle(req: Request, env: SenderEnv, options: { fetch?: Fetch } = {}): Promise<Response> {
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const key = env.SUPABASE_SERVICE_ROLE_KEY;
  const bearer = req.headers.get('authorization')?.replace(/^bearer\s+/i, '');
  if (!key || bearer !== key) return json(401, { message: 'the service role key is required' });
  if (req.method !== 'POST') return json(405, { message: 'method not allowed' });
  const body = (await req.json().catch(() => ({}))) as { now?: unknown };
  let now: Date | undefined;
  if (body && typeof body.now === 'string') {
    now = new Date(body.now);
    if (Number.isNaN(now.getTime())) return json(400, { message: 'now must be an ISO time' });
  }
  try {
    return json(200, await runSender(env, { now, fetch: options.fetch }));
  } catch (e) {
    return json(500, { message: e instanceof Error ? e.message : 'push run failed' });
  }
}

interface DenoLike {
  env: { toObject(): Record<string, string> };
  serve(handler: (req: Request) => Promise<Response>): unknown;
}

const deno = (globalThis as { Deno?: DenoLike }).Deno;
if (deno) deno.serve((req) => handle(req, deno.env.toObject() as SenderEnv));
