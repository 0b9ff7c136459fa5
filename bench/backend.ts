// Speed of the REST service against the same statements run directly on the same database.
// Run: npx tsx bench/backend.ts   (BACKEND_TEST_DB=postgres TEST_DATABASE_URL=… for PostgreSQL;
// BENCH_SECONDS per workload, default 3). Prints requests per second, p50/p99, and the ratio, with 32
// clients and with one (where the ratio is of the medians: how many direct queries one request costs).
// Beside them, the floor any HTTP service over the same query has: a bare node:http server in this
// process that runs the direct query per request and answers its rows as JSON.
// The HTTP clients run in child processes (four for 32 clients, so that one client process is not
// the limit), so that their own work is not charged to the backend.
// Like with like: the direct queries go through the pg driver (or PGlite) on connections it keeps,
// the requests through node:http on kept-alive sockets (fetch, through undici, costs ~0.15 ms more
// per request on its own).
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestBackend, usesPostgres } from '../backend/src/testing';

const CONCURRENCY = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const PROFILES = 1000;
const CHATS = 200;
const MESSAGES = 20000;

const fixtureSql = `
create table profiles (id uuid primary key, username text not null unique, display_name text, created_at timestamptz not null default now());
create table messages (
  id bigint generated always as identity primary key,
  chat_id int not null,
  sender_id uuid not null references profiles(id),
  body text not null,
  created_at timestamptz not null
);
create index messages_chat_created on messages (chat_id, created_at desc);
insert into profiles (id, username, display_name)
  select gen_random_uuid(), 'user' || i, 'User ' || i from generate_series(1, ${PROFILES}) i;
insert into messages (chat_id, sender_id, body, created_at)
  select 1 + (i % ${CHATS}), (select id from profiles order by username offset (i % ${PROFILES}) limit 1),
         'message ' || i, now() - make_interval(secs => i)
    from generate_series(1, ${MESSAGES}) i;
analyze;
create function profile_name(p_id uuid) returns text language sql stable as
  $$ select coalesce(display_name, username) from profiles where id = p_id $$;
`;

interface Stats {
  rps: number;
  p50: number;
  p99: number;
}

interface Sample {
  latencies: number[];
  elapsed: number;
}

function stats(samples: Sample[]): Stats {
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { rps: samples.reduce((n, s) => n + s.latencies.length / s.elapsed, 0), p50: at(0.5), p99: at(0.99) };
}

async function measure(run: () => Promise<unknown>, concurrency = CONCURRENCY): Promise<Sample> {
  const latencies: number[] = [];
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < deadline) {
        const t0 = performance.now();
        await run();
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return { latencies, elapsed: (performance.now() - started) / 1000 };
}

interface ClientConfig {
  url: string;
  /** Where the floor server listens: requests go there (to /<workload>) instead of the backend. */
  floorUrl?: string;
  headers: Record<string, string>;
  ids: string[];
  workload: number;
  concurrency: number;
}

const pick = <T>(xs: T[]) => xs[Math.floor(Math.random() * xs.length)];
const chat = () => 1 + Math.floor(Math.random() * CHATS);

/** The HTTP side of each workload, as the app's client would send it. */
function httpWorkloads(c: ClientConfig): (() => Promise<void>)[] {
  const agent = new http.Agent({ keepAlive: true, maxSockets: c.concurrency });
  const send = (path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
    new Promise<void>((resolve, reject) => {
      const req = http.request(
        c.floorUrl ? `${c.floorUrl}/${c.workload}` : `${c.url}/rest/v1/${path}`,
        { agent, method: init.method ?? 'GET', headers: { ...c.headers, ...init.headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (d: Buffer) => chunks.push(d));
          res.on('end', () =>
            res.statusCode! < 300 ? resolve() : reject(new Error(`${res.statusCode} ${Buffer.concat(chunks).toString()}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
  return [
    () => send(`profiles?select=*&id=eq.${pick(c.ids)}`, { headers: { Accept: 'application/vnd.pgrst.object+json' } }),
    () =>
      send(
        `messages?select=id,body,created_at,sender:profiles!messages_sender_id_fkey(username,display_name)&chat_id=eq.${chat()}&order=created_at.desc&limit=20`,
      ),
    () =>
      send('rpc/profile_name', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ p_id: pick(c.ids) }),
      }),
  ];
}

async function client() {
  const c = JSON.parse(process.env.BENCH_CLIENT!) as ClientConfig;
  const run = httpWorkloads(c)[c.workload];
  if (!run) throw new Error(`no workload ${c.workload}`);
  await measure(run, c.concurrency); // warm-up: catalogue, plans, connections
  process.stdout.write(JSON.stringify(await measure(run, c.concurrency)) + '\n');
}

/** 32 clients from four processes, one from one. */
async function viaChildren(config: ClientConfig): Promise<Stats> {
  const processes = config.concurrency === 1 ? 1 : 4;
  const samples = await Promise.all(
    Array.from({ length: processes }, () => viaChild({ ...config, concurrency: config.concurrency / processes })),
  );
  return stats(samples);
}

function viaChild(config: ClientConfig): Promise<Sample> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--client'], {
      env: { ...process.env, BENCH_CLIENT: JSON.stringify(config) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Sample) : reject(new Error(`client exited ${code}`))));
  });
}

async function main() {
  const t = await startTestBackend({ fixtureSql });
  try {
    const ids = (await t.db.query<{ id: string }>('select id from profiles')).rows.map((r) => r.id);
    const token = await t.tokenFor(randomUUID());
    const headers = { apikey: t.publishableKey, Authorization: `Bearer ${token}` };
    const direct: { name: string; run: () => Promise<unknown[]> }[] = [
      {
        name: 'select by primary key',
        run: async () => (await t.db.query('select * from profiles where id = $1', [pick(ids)])).rows,
      },
      {
        name: '20 rows, one embedded row each',
        run: async () =>
          (
            await t.db.query(
              `select m.id, m.body, m.created_at,
                      (select row_to_json(p) from (select username, display_name from profiles p where p.id = m.sender_id) p) as sender
                 from messages m where m.chat_id = $1 order by m.created_at desc limit 20`,
              [chat()],
            )
          ).rows,
      },
      {
        name: 'rpc returning a scalar',
        run: async () => (await t.db.query('select profile_name($1)', [pick(ids)])).rows,
      },
    ];

    const floor = http.createServer((req, res) => {
      const w = direct[Number(req.url?.slice(1))];
      if (!w) return void res.writeHead(404).end();
      w.run().then(
        (rows) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(rows)),
        (e: unknown) => res.writeHead(500).end(String(e)),
      );
    });
    await new Promise<void>((resolve) => floor.listen(0, '127.0.0.1', resolve));
    const floorUrl = `http://127.0.0.1:${(floor.address() as AddressInfo).port}`;

    const db = usesPostgres() ? 'PostgreSQL' : 'PGlite (in memory)';
    console.log(`backend bench: ${db}, ${SECONDS} s per run, node ${process.version}`);
    console.log(
      [
        'workload',
        'backend req/s',
        'p50 ms',
        'p99 ms',
        'direct q/s',
        'p50 ms',
        'p99 ms',
        'ratio',
        'http+direct req/s',
        'p50 ms',
        'ratio',
      ].join('\t'),
    );
    for (const concurrency of [CONCURRENCY, 1]) {
      console.log(
        `${concurrency} client${concurrency === 1 ? '' : 's'}; ratios: ${concurrency === 1 ? 'backend p50 / direct p50, backend p50 / http+direct p50' : 'backend req/s / direct q/s, backend req/s / http+direct req/s'}`,
      );
      for (const [i, w] of direct.entries()) {
        const via = await viaChildren({ url: t.url, headers, ids, workload: i, concurrency });
        const bare = await viaChildren({ url: t.url, floorUrl, headers, ids, workload: i, concurrency });
        await measure(w.run, concurrency);
        const d = stats([await measure(w.run, concurrency)]);
        const ratio = (a: Stats, b: Stats) => (concurrency === 1 ? a.p50 / b.p50 : a.rps / b.rps);
        console.log(
          [
            w.name,
            via.rps.toFixed(0),
            via.p50.toFixed(2),
            via.p99.toFixed(2),
            d.rps.toFixed(0),
            d.p50.toFixed(2),
            d.p99.toFixed(2),
            ratio(via, d).toFixed(2),
            bare.rps.toFixed(0),
            bare.p50.toFixed(2),
            ratio(via, bare).toFixed(2),
          ].join('\t'),
        );
      }
    }
    floor.close();
  } finally {
    await t.stop();
  }
}

(process.argv.includes('--client') ? client() : main()).catch((e) => {
  console.error(e);
  process.exit(1);
});
