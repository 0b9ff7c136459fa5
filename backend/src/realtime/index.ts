// /realtime/v1: private broadcast channels over the Phoenix channel protocol, broadcasts from SQL
// (realtime.send) and from clients, and the REST broadcast endpoint.
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { decodeJwt, jwtVerify } from 'jose';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import type { BackendContext, Claims, ServiceModule } from '../context';
import { BodyTooLarge, header, readBody, sendJson } from '../rest/http';
import { authorizeTopic, type TopicRights } from './authorize';
import { decodeBinary, decodeText, encodeBinaryBroadcast, encodeText, FrameError, type Frame, type Vsn } from './frames';

const here = path.dirname(fileURLToPath(import.meta.url));
export const realtimePlatformSql = fs.readFileSync(path.join(here, 'platform.sql'), 'utf8');
const realtimeGrantsSql = fs.readFileSync(path.join(here, 'grants.sql'), 'utf8');

const TOPIC_PREFIX = 'realtime:';
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Channel {
  conn: Connection;
  /** As the client names it: "realtime:<subTopic>". */
  topic: string;
  /** What realtime.topic() and realtime.send() see. */
  subTopic: string;
  joinRef: string | null;
  claims: Claims;
  rights: TopicRights;
  self: boolean;
  ack: boolean;
  expiryTimer: ReturnType<typeof setTimeout> | null;
}

interface Connection {
  ws: WebSocket;
  client: Client;
  vsn: Vsn;
  /** Who the socket's apikey names; a join's access_token takes its place. */
  keyClaims: Claims;
  channels: Map<string, Channel>;
  queue: Promise<void>;
}

/** One remote address: its open sockets and its budget of joins (refilled continuously). */
interface Client {
  address: string;
  sockets: number;
  joinTokens: number;
  refilledAt: number;
}

/** What one client may hold and ask for; past each the request is refused, never queued. */
export interface RealtimeLimits {
  /** WebSocket connections one client (remote address) may hold at once. */
  socketsPerClient: number;
  /** Channels one connection may have joined at once (the hosted service's own figure). */
  channelsPerSocket: number;
  /** Joins one client may send per second, refused ones included (each costs a database check). */
  joinsPerSecond: number;
}

export const REALTIME_LIMITS: RealtimeLimits = { socketsPerClient: 100, channelsPerSocket: 100, joinsPerSecond: 100 };

type TokenCheck = { ok: true; claims: Claims } | { ok: false; expiredSecondsAgo?: number };

function errorReason(message: string) {
  return { reason: message };
}

export function createRealtimeModule(options: { limits?: Partial<RealtimeLimits>; now?: () => number } = {}): ServiceModule {
  const limits: RealtimeLimits = { ...REALTIME_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  // Made at start: its frames are capped at the body limit of HTTP (the library's own default is
  // 100 MiB); a larger frame closes the socket with 1009.
  let wss: WebSocketServer | null = null;
  const connections = new Set<Connection>();
  const byTopic = new Map<string, Set<Channel>>();
  let unlisten: (() => Promise<void>) | null = null;
  let delivery: Promise<void> = Promise.resolve();
  const clients = new Map<string, Client>();

  // ------------------------------------------------------------ per-client bounds

  function refill(client: Client) {
    const t = now();
    client.joinTokens = Math.min(limits.joinsPerSecond, client.joinTokens + ((t - client.refilledAt) / 1000) * limits.joinsPerSecond);
    client.refilledAt = t;
  }

  /** A socket's place for its client, or null when the client holds as many as it may. */
  function reserveSocket(address: string): Client | null {
    let client = clients.get(address);
    if (!client) {
      client = { address, sockets: 0, joinTokens: limits.joinsPerSecond, refilledAt: now() };
      clients.set(address, client);
    }
    if (client.sockets >= limits.socketsPerClient) return null;
    client.sockets++;
    return client;
  }

  function releaseSocket(client: Client) {
    client.sockets--;
    refill(client);
    // Kept while its join budget is spent, so that reconnecting does not refill it.
    if (client.sockets <= 0 && client.joinTokens >= limits.joinsPerSecond) clients.delete(client.address);
  }

  function takeJoin(client: Client): boolean {
    refill(client);
    if (client.joinTokens < 1) return false;
    client.joinTokens--;
    return true;
  }

  // ------------------------------------------------------------ sending

  function send(conn: Connection, frame: Frame) {
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    conn.ws.send(encodeText(frame, conn.vsn));
  }

  function reply(conn: Connection, req: Frame, status: 'ok' | 'error', response: unknown) {
    send(conn, { joinRef: req.joinRef, ref: req.ref, topic: req.topic, event: 'phx_reply', payload: { status, response } });
  }

  function pushBroadcast(ch: Channel, event: string, payload: unknown, binary: boolean) {
    const { conn } = ch;
    if (binary) {
      // Raw bytes only travel in vsn 2 binary frames.
      if (conn.vsn !== '2.0.0' || conn.ws.readyState !== WebSocket.OPEN) return;
      conn.ws.send(encodeBinaryBroadcast(ch.topic, event, payload as Buffer));
      return;
    }
    send(conn, {
      joinRef: ch.joinRef,
      ref: null,
      topic: ch.topic,
      event: 'broadcast',
      payload: { type: 'broadcast', event, payload },
    });
  }

  function deliver(subTopic: string, event: string, payload: unknown, binary: boolean, sender?: Channel) {
    const subscribers = byTopic.get(subTopic);
    if (!subscribers) return;
    for (const ch of subscribers) {
      if (ch === sender && !ch.self) continue;
      pushBroadcast(ch, event, payload, binary);
    }
  }

  // ------------------------------------------------------------ channels

  function register(ch: Channel) {
    ch.conn.channels.set(ch.topic, ch);
    let set = byTopic.get(ch.subTopic);
    if (!set) {
      set = new Set();
      byTopic.set(ch.subTopic, set);
    }
    set.add(ch);
  }

  function unregister(ch: Channel) {
    if (ch.expiryTimer) clearTimeout(ch.expiryTimer);
    ch.expiryTimer = null;
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    const set = byTopic.get(ch.subTopic);
    if (set) {
      set.delete(ch);
      if (set.size === 0) byTopic.delete(ch.subTopic);
    }
  }

  /** Ends a channel from the server side: a system message saying why, then phx_close. */
  function shutdown(ch: Channel, message: string) {
    unregister(ch);
    send(ch.conn, {
      joinRef: ch.joinRef,
      ref: null,
      topic: ch.topic,
      event: 'system',
      payload: { message, status: 'error', extension: 'system', channel: ch.subTopic },
    });
    send(ch.conn, { joinRef: ch.joinRef, ref: null, topic: ch.topic, event: 'phx_close', payload: {} });
  }

  function scheduleExpiry(ch: Channel) {
    if (ch.expiryTimer) clearTimeout(ch.expiryTimer);
    ch.expiryTimer = null;
    const exp = ch.claims.exp;
    if (typeof exp !== 'number') return;
    const delay = Math.min(Math.max(exp * 1000 - Date.now(), 0), MAX_TIMER_MS);
    const timer = setTimeout(() => {
      ch.expiryTimer = null;
      const ago = Math.floor(Date.now() / 1000) - exp;
      if (ago < 0) scheduleExpiry(ch);
      else shutdown(ch, `Token has expired ${ago} seconds ago`);
    }, delay);
    (timer as { unref?: () => void }).unref?.();
    ch.expiryTimer = timer;
  }

  // ------------------------------------------------------------ tokens

  async function checkToken(ctx: BackendContext, token: unknown, fallback: Claims): Promise<TokenCheck> {
    if (token === undefined || token === null || token === '') return { ok: true, claims: fallback };
    if (typeof token !== 'string') return { ok: false };
    if (token === ctx.settings.publishableKey) return { ok: true, claims: { role: 'anon' } };
    if (token === ctx.settings.serviceKey) return { ok: true, claims: { role: 'service_role' } };
    const claims = await ctx.verifyJwt(token);
    if (claims) return { ok: true, claims };
    // Tell an expired token apart from a forged one: its signature must still check out.
    try {
      const { exp } = decodeJwt(token);
      if (typeof exp === 'number' && exp * 1000 <= Date.now()) {
        await jwtVerify(token, new TextEncoder().encode(ctx.settings.jwtSecret), {
          algorithms: ['HS256'],
          currentDate: new Date((exp - 1) * 1000),
        });
        return { ok: false, expiredSecondsAgo: Math.floor(Date.now() / 1000) - exp };
      }
    } catch {
      // forged or malformed
    }
    return { ok: false };
  }

  function tokenMessage(check: Extract<TokenCheck, { ok: false }>): string {
    return check.expiredSecondsAgo !== undefined
      ? `Token has expired ${check.expiredSecondsAgo} seconds ago`
      : 'The token provided is not a valid JWT';
  }

  // ------------------------------------------------------------ client frames

  async function onJoin(ctx: BackendContext, conn: Connection, frame: Frame) {
    // Before any database work.
    if (!takeJoin(conn.client)) {
      reply(conn, frame, 'error', errorReason('ClientJoinRateLimitReached: Too many joins per second'));
      return;
    }
    if (!conn.channels.has(frame.topic) && conn.channels.size >= limits.channelsPerSocket) {
      reply(conn, frame, 'error', errorReason('ChannelRateLimitReached: Too many channels'));
      return;
    }
    if (!frame.topic.startsWith(TOPIC_PREFIX)) {
      reply(conn, frame, 'error', errorReason('unmatched topic'));
      return;
    }
    const subTopic = frame.topic.slice(TOPIC_PREFIX.length);
    const payload = (frame.payload && typeof frame.payload === 'object' ? frame.payload : {}) as Record<string, unknown>;
    const config = (payload.config && typeof payload.config === 'object' ? payload.config : {}) as Record<string, unknown>;
    const broadcast = (config.broadcast && typeof config.broadcast === 'object' ? config.broadcast : {}) as Record<string, unknown>;
    if (config.private !== true) {
      reply(conn, frame, 'error', errorReason('PrivateOnly: This project only allows private channels'));
      return;
    }
    const token = await checkToken(ctx, payload.access_token, conn.keyClaims);
    if (!token.ok) {
      reply(conn, frame, 'error', errorReason(`InvalidJWTToken: ${tokenMessage(token)}`));
      return;
    }
    let rights: TopicRights;
    try {
      rights = await authorizeTopic(ctx, token.claims, subTopic);
    } catch (e) {
      if (!ctx.settings.quiet) console.error('[realtime] authorisation failed:', e);
      reply(conn, frame, 'error', errorReason('Unauthorized: the topic could not be authorised'));
      return;
    }
    if (!rights.read) {
      reply(conn, frame, 'error', errorReason(`Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`));
      return;
    }
    // A second join of a topic on one socket replaces the first, as Phoenix does.
    const previous = conn.channels.get(frame.topic);
    if (previous) {
      unregister(previous);
      send(conn, { joinRef: previous.joinRef, ref: null, topic: previous.topic, event: 'phx_close', payload: {} });
    }
    const ch: Channel = {
      conn,
      topic: frame.topic,
      subTopic,
      joinRef: frame.joinRef ?? frame.ref,
      claims: token.claims,
      rights,
      self: broadcast.self === true,
      ack: broadcast.ack === true,
      expiryTimer: null,
    };
    register(ch);
    scheduleExpiry(ch);
    reply(conn, frame, 'ok', { postgres_changes: [] });
  }

  async function onAccessToken(ctx: BackendContext, ch: Channel, frame: Frame) {
    const payload = (frame.payload ?? {}) as Record<string, unknown>;
    const token = await checkToken(ctx, payload.access_token, ch.conn.keyClaims);
    if (ch.conn.channels.get(ch.topic) !== ch) return;
    if (!token.ok) {
      shutdown(ch, tokenMessage(token));
      return;
    }
    let rights: TopicRights;
    try {
      rights = await authorizeTopic(ctx, token.claims, ch.subTopic);
    } catch {
      rights = { read: false, write: false };
    }
    if (ch.conn.channels.get(ch.topic) !== ch) return;
    if (!rights.read) {
      shutdown(ch, `You do not have permissions to read from this Channel topic: ${ch.subTopic}`);
      return;
    }
    ch.claims = token.claims;
    ch.rights = rights;
    scheduleExpiry(ch);
  }

  function onClientBroadcast(ch: Channel, ref: string | null, event: unknown, payload: unknown, binary: boolean) {
    // Not allowed to send on this topic: dropped, as the hosted service drops it.
    if (!ch.rights.write || typeof event !== 'string') return;
    deliver(ch.subTopic, event, payload, binary, ch);
    if (ch.ack && ref) reply(ch.conn, { joinRef: ch.joinRef, ref, topic: ch.topic, event: 'broadcast', payload: null }, 'ok', {});
  }

  async function onFrame(ctx: BackendContext, conn: Connection, frame: Frame) {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') reply(conn, frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') {
      await onJoin(ctx, conn, frame);
      return;
    }
    const ch = conn.channels.get(frame.topic);
    if (frame.event === 'phx_leave') {
      // Answered at once: the client hands back the old channel until this reply arrives.
      if (ch) unregister(ch);
      reply(conn, frame, 'ok', {});
      return;
    }
    if (!ch) {
      if (frame.ref) reply(conn, frame, 'error', errorReason('unmatched topic'));
      return;
    }
    switch (frame.event) {
      case 'access_token':
        await onAccessToken(ctx, ch, frame);
        return;
      case 'broadcast': {
        const p = (frame.payload ?? {}) as Record<string, unknown>;
        onClientBroadcast(ch, frame.ref, p.event, p.payload, false);
        return;
      }
      default:
        if (frame.ref) reply(conn, frame, 'error', errorReason(`unsupported event ${frame.event}`));
    }
  }

  function onMessage(ctx: BackendContext, conn: Connection, data: RawData, isBinary: boolean) {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    // One frame at a time per socket, so a join's reply precedes what the client sends next.
    conn.queue = conn.queue
      .then(async () => {
        if (isBinary) {
          const b = decodeBinary(buf);
          const ch = conn.channels.get(b.topic);
          if (!ch) return;
          onClientBroadcast(ch, b.ref, b.event, b.payload, b.binary);
          return;
        }
        await onFrame(ctx, conn, decodeText(buf.toString('utf8'), conn.vsn));
      })
      .catch((e) => {
        if (e instanceof FrameError) return;
        if (!ctx.settings.quiet) console.error('[realtime] frame failed:', e);
      });
  }

  function closeConnection(conn: Connection) {
    for (const ch of [...conn.channels.values()]) unregister(ch);
    if (connections.delete(conn)) releaseSocket(conn.client);
  }

  // ------------------------------------------------------------ broadcasts from SQL

  async function deliverStored(ctx: BackendContext, id: string) {
    const { rows } = await ctx.db.query<{ topic: string; event: string | null; payload: unknown; private: boolean | null }>(
      `select topic, event, payload, private from realtime.messages where id = $1 and extension = 'broadcast'`,
      [id],
    );
    const row = rows[0];
    // Only private channels exist here, so a public message has no one to reach.
    if (!row || row.private !== true || row.event === null) return;
    deliver(row.topic, row.event, row.payload, false);
  }

  // ------------------------------------------------------------ REST broadcast

  async function restBroadcast(
    ctx: BackendContext,
    claims: Claims,
    messages: { topic: string; event: string; payload: unknown; private: boolean }[],
  ) {
    const rights = new Map<string, TopicRights>();
    for (const m of messages) {
      if (!m.private) continue;
      let r = rights.get(m.topic);
      if (!r) {
        r = await authorizeTopic(ctx, claims, m.topic).catch(() => ({ read: false, write: false }));
        rights.set(m.topic, r);
      }
      if (r.write) deliver(m.topic, m.event, m.payload, false);
    }
  }

  async function handleRest(req: IncomingMessage, res: import('node:http').ServerResponse, subpath: string, url: URL, ctx: BackendContext) {
    const parts = subpath.split('/').filter(Boolean);
    if (req.method !== 'POST' || parts[0] !== 'api' || parts[1] !== 'broadcast') {
      sendJson(res, 404, { message: 'Not found' });
      return;
    }
    const who = await ctx.identify(req);
    if (!who.ok) {
      sendJson(res, 401, { message: who.message });
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req, ctx.settings.maxBodyBytes);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        sendJson(res, 413, { message: 'Payload too large' });
        return;
      }
      throw e;
    }
    let messages: { topic: string; event: string; payload: unknown; private: boolean }[];
    if (parts.length === 2) {
      // { messages: [{ topic, event, payload, private }] }
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        sendJson(res, 400, { message: 'body is not JSON' });
        return;
      }
      const list = (parsed as { messages?: unknown })?.messages;
      if (
        !Array.isArray(list) ||
        !list.every((m) => m && typeof m === 'object' && typeof m.topic === 'string' && typeof m.event === 'string')
      ) {
        sendJson(res, 400, { message: 'messages must be a list of { topic, event, payload }' });
        return;
      }
      messages = list.map((m) => ({ topic: m.topic, event: m.event, payload: m.payload ?? {}, private: m.private === true }));
    } else if (parts.length === 5 && parts[3] === 'events') {
      // /api/broadcast/<topic>/events/<event>?private=true with the payload as the body
      let topic: string;
      let event: string;
      try {
        topic = decodeURIComponent(parts[2] ?? '');
        event = decodeURIComponent(parts[4] ?? '');
      } catch {
        sendJson(res, 400, { message: 'malformed topic or event' });
        return;
      }
      const binary = (header(req, 'content-type') ?? '').startsWith('application/octet-stream');
      if (binary) {
        // Raw bytes reach vsn 2 sockets only; deliver through the same rights check.
        const claims = who.claims;
        const r = await authorizeTopic(ctx, claims, topic).catch(() => ({ read: false, write: false }));
        if (url.searchParams.get('private') === 'true' && r.write) deliver(topic, event, body, true);
        res.writeHead(202);
        res.end();
        return;
      }
      let payload: unknown;
      try {
        payload = JSON.parse(body.toString('utf8'));
      } catch {
        sendJson(res, 400, { message: 'body is not JSON' });
        return;
      }
      messages = [{ topic, event, payload, private: url.searchParams.get('private') === 'true' }];
    } else {
      sendJson(res, 404, { message: 'Not found' });
      return;
    }
    await restBroadcast(ctx, who.claims, messages);
    res.writeHead(202);
    res.end();
  }

  // ------------------------------------------------------------ module

  return {
    prefix: '/realtime/v1',
    platformSql: realtimePlatformSql,
    platformGrantsSql: realtimeGrantsSql,
    async start(ctx) {
      wss = new WebSocketServer({ noServer: true, maxPayload: ctx.settings.maxBodyBytes });
      // The hosted service keeps broadcast messages for three days; so does this one, swept at start.
      await ctx.db.query(`delete from realtime.messages where inserted_at < now() - interval '3 days'`);
      unlisten = await ctx.db.listen('realtime_messages', (id) => {
        // NOTIFY arrives in commit order; reading the rows one after another keeps that order.
        delivery = delivery
          .then(() => deliverStored(ctx, id))
          .catch((e) => {
            if (!ctx.settings.quiet) console.error('[realtime] delivery failed:', e);
          });
      });
    },
    handle: handleRest,
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, subpath: string, url: URL, ctx: BackendContext) {
      const refuse = (status: string) => {
        socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      };
      // A client that drops the connection mid-handshake must not take the process down.
      socket.on('error', () => socket.destroy());
      if (subpath !== '/websocket') return refuse('404 Not Found');
      const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
      if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0') return refuse('400 Bad Request');
      const vsn: Vsn = vsnParam;
      const client = reserveSocket(req.socket.remoteAddress ?? '');
      if (!client) {
        const message = 'ConnectionRateLimitReached: Too many connections from this client';
        socket.end(
          `HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${message.length}\r\n\r\n${message}`,
        );
        return;
      }
      // Until the socket is open the place is held here; after that closeConnection gives it back.
      let held = true;
      const refuseHeld = (status: string) => {
        if (held) releaseSocket(client);
        held = false;
        refuse(status);
      };
      void ctx.identify(req).then(
        (who) => {
          if (!who.ok) return refuseHeld('401 Unauthorized');
          if (!wss) return refuseHeld('503 Service Unavailable');
          socket.once('close', () => {
            if (held) releaseSocket(client);
            held = false;
          });
          wss.handleUpgrade(req, socket, head, (ws) => {
            held = false;
            const conn: Connection = { ws, client, vsn, keyClaims: who.claims, channels: new Map(), queue: Promise.resolve() };
            connections.add(conn);
            ws.on('message', (data, isBinary) => onMessage(ctx, conn, data, isBinary));
            ws.on('close', () => closeConnection(conn));
            ws.on('error', () => ws.terminate());
          });
        },
        () => refuseHeld('500 Internal Server Error'),
      );
    },
    async stop() {
      for (const conn of [...connections]) {
        closeConnection(conn);
        conn.ws.terminate();
      }
      await unlisten?.().catch(() => {});
      unlisten = null;
      await delivery.catch(() => {});
      wss?.close();
      wss = null;
    },
  };
}
