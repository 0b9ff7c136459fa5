// The platform's functions, served from supabase/functions/ at /functions/v1/<name>: the same files
// the hosted platform deploys, given the settings the platform would give them. The push sender
// also runs by itself here: whenever the database queues a push, and once a minute for the pushes
// quiet hours held, judged by the push clock (which tests set; see dev/outbox.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { handle as pushSender, runSender, type RunSummary, type SenderEnv } from '../../../supabase/functions/push-sender/index';
import type { BackendContext, ServiceModule } from '../context';
import { BodyTooLarge, readBody, sendJson } from '../rest/http';

interface PushState {
  /** The time quiet hours are judged by; null follows the real clock. */
  fixedNow: Date | null;
  chain: Promise<unknown>;
}

const pushStates = new WeakMap<BackendContext, PushState>();

function pushState(ctx: BackendContext): PushState {
  let state = pushStates.get(ctx);
  if (!state) {
    state = { fixedNow: null, chain: Promise.resolve() };
    pushStates.set(ctx, state);
  }
  return state;
}

export function setPushClock(ctx: BackendContext, now: Date | null): void {
  pushState(ctx).fixedNow = now;
}

export function pushClock(ctx: BackendContext): Date {
  return pushState(ctx).fixedNow ?? new Date();
}

/** The backend's own address on this machine, which the functions call back. */
function selfUrl(ctx: BackendContext): string {
  const host = ['0.0.0.0', '::'].includes(ctx.settings.host) ? '127.0.0.1' : ctx.settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${ctx.settings.port}`;
}

function senderEnv(ctx: BackendContext): SenderEnv {
  const url = selfUrl(ctx);
  return { SUPABASE_URL: url, SUPABASE_SERVICE_ROLE_KEY: ctx.settings.serviceKey, PUSH_DEV_OUTBOX: `${url}/__dev/push` };
}

/** One sender run at a time, each after the one before: a run asked for sees every earlier push sent. */
export function runPushSender(ctx: BackendContext): Promise<RunSummary> {
  const state = pushState(ctx);
  const run = state.chain.then(() => runSender(senderEnv(ctx), { now: pushClock(ctx) }));
  state.chain = run.catch(() => {});
  return run;
}

const FUNCTIONS: Record<string, (req: Request, env: SenderEnv) => Promise<Response>> = {
  'push-sender': (req, env) => pushSender(req, env),
};

async function toRequest(req: IncomingMessage, url: URL, limit: number): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(await readBody(req, limit));
  return new Request(url, { method, headers, body });
}

async function sendResponse(res: ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  res.writeHead(response.status, headers);
  res.end(Buffer.from(await response.arrayBuffer()));
}

export function createFunctionsModule(): ServiceModule {
  let stopListening: (() => Promise<void>) | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let context: BackendContext | null = null;

  const kick = () => {
    if (!context) return;
    runPushSender(context).catch((e: unknown) => {
      if (context && !context.settings.quiet) console.error(`[push] ${(e as Error).message}`);
    });
  };

  return {
    prefix: '/functions/v1',
    async start(ctx) {
      context = ctx;
      stopListening = await ctx.db.listen('push_outbox', kick);
      timer = setInterval(kick, 60_000);
      (timer as unknown as { unref?: () => void }).unref?.();
    },
    async stop() {
      context = null;
      if (timer) clearInterval(timer);
      timer = null;
      await stopListening?.();
      stopListening = null;
    },
    async handle(req, res, subpath, url, ctx) {
      const fn = FUNCTIONS[subpath.replace(/^\/|\/$/g, '')];
      if (!fn) {
        sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
        return;
      }
      let request: Request;
      try {
        request = await toRequest(req, url, ctx.settings.maxBodyBytes);
      } catch (e) {
        sendJson(res, e instanceof BodyTooLarge ? 413 : 400, { message: (e as Error).message });
        return;
      }
      await sendResponse(res, await fn(request, senderEnv(ctx)));
    },
  };
}
