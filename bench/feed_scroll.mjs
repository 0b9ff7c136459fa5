#!/usr/bin/env node
// Scrolling a community's discussion feed in the web build, against the local backend, with the CPU
// throttled: a community of 200 posts (short and long bodies, authors with and without a photo,
// some edited, some with comments). Each run opens the community page afresh and scrolls it at a
// steady speed, waiting at the end whenever the next page is still on its way, until all pages are
// in and the oldest post is on screen. Runs alternate between two viewers (the owner, who gets a
// menu on every post, and a plain member), the order swapped every round. Prints, per run, the
// frames over 50 ms, the longest frame, the time those long frames add up to and the scroll's
// duration; then the ranges. Prints figures only.
// --profile adds the functions with the most time of their own, --trace the browser's main-thread
// work by kind (script, style, layout, paint).
//   node bench/feed_scroll.mjs [--no-build] [--out dir] [--rounds 3] [--cpu 4] [--speed 2000] [--posts 200] [--profile] [--trace]
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { cacheRoot, exportWeb, findChromium, repoRoot } from '../e2e/support/build.mjs';
import { freePort, serveStatic } from '../e2e/support/static_server.mjs';

// The test accounts' helpers are TypeScript: without the loader, run again under it.
if (!process.env.KALVOR_BENCH_TSX) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, KALVOR_BENCH_TSX: '1' },
  });
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  await new Promise(() => {});
}
const { signUpCompletedUser, testClient } = await import('../src/test/accounts.ts');
const { png } = await import('../e2e/support/png.ts');

const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const rounds = Number(flag('--rounds', '3'));
const cpu = Number(flag('--cpu', '4'));
const speed = Number(flag('--speed', '2000'));
const postCount = Number(flag('--posts', '200'));

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

// The build names a backend address that nothing listens on; the server of the build puts this
// run's backend in its place. Address and keys are kept, so a second run reuses the build.
const identityFile = path.join(cacheRoot, 'bench-feed-backend.json');
let identity = fs.existsSync(identityFile) ? JSON.parse(fs.readFileSync(identityFile, 'utf8')) : null;
if (!identity) {
  identity = {
    port: await freePort(),
    publishableKey: `sb_publishable_${crypto.randomBytes(16).toString('hex')}`,
    serviceKey: `sb_secret_${crypto.randomBytes(16).toString('hex')}`,
    jwtSecret: crypto.randomBytes(32).toString('hex'),
  };
  fs.mkdirSync(cacheRoot, { recursive: true });
  fs.writeFileSync(identityFile, JSON.stringify(identity), { mode: 0o600 });
}
const bakedUrl = `http://127.0.0.1:${identity.port}`;
// Another folder (--out) keeps a build of other sources aside, to compare two builds in one sitting.
const outDir = path.resolve(flag('--out', path.join(repoRoot, 'dist', 'bench', 'feed')));
if (!args.includes('--no-build') || !fs.existsSync(outDir)) {
  const { seconds } = await exportWeb({
    envName: 'bench-feed',
    settings: { SUPABASE_URL: bakedUrl, SUPABASE_PUBLISHABLE_KEY: identity.publishableKey },
    outDir,
  });
  fs.rmSync(path.join(repoRoot, 'env', 'bench-feed.json'), { force: true });
  console.log(`web export: ${seconds.toFixed(1)} s`);
}

const rewrite = { from: bakedUrl, to: '' };
const site = await serveStatic(outDir, 0, rewrite);
const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  cwd: repoRoot,
  env: {
    ...process.env,
    BACKEND_PORT: '0',
    BACKEND_PUBLISHABLE_KEY: identity.publishableKey,
    BACKEND_SERVICE_KEY: identity.serviceKey,
    BACKEND_JWT_SECRET: identity.jwtSecret,
    BACKEND_SITE_URL: site.url,
    BACKEND_REDIRECT_URLS: site.url,
    BACKEND_QUIET: '1',
    BACKEND_STDIN_LIFELINE: '1',
    BACKEND_AUTH_RATE_LIMITS: 'off',
    BACKEND_WRITE_RATE_LIMITS: 'off',
    BACKEND_DATA_DIR: '',
    DATABASE_URL: '',
  },
  stdio: ['pipe', 'pipe', 'inherit'],
});
const backendUrl = await new Promise((resolve, reject) => {
  let out = '';
  backend.stdout.on('data', (d) => {
    out += d;
    const line = out.split('\n').find((l) => l.startsWith('BACKEND_READY '));
    if (line) resolve(JSON.parse(line.slice('BACKEND_READY '.length)).url);
  });
  backend.once('exit', (code) => reject(new Error(`backend exited (${code}) before it was ready`)));
});
rewrite.to = backendUrl;

// The owner, a plain member, and four more members who write: two of them with a photo.
const address = { url: backendUrl, publishableKey: identity.publishableKey };
const must = ({ data, error }) => {
  if (error) throw new Error(error.message);
  return data;
};
const service = testClient(address, identity.serviceKey);
const people = [];
for (const name of ['owner', 'member', 'amal', 'badr', 'chadi', 'dalia']) people.push(await signUpCompletedUser(address, service, name));
const [owner, member, ...writers] = people;
for (const [i, w] of writers.slice(0, 2).entries()) {
  const object = `${w.uid}/photo.png`;
  const image = png(96, 96, (x, y) => [(x * 2 + i * 90) % 256, (y * 2) % 256, 160]);
  must(await w.client.storage.from('avatars').upload(object, image, { contentType: 'image/png', upsert: true }));
  const photoUrl = w.client.storage.from('avatars').getPublicUrl(object).data.publicUrl;
  must(await service.from('profiles').update({ photo_url: photoUrl }).eq('id', w.uid));
}
const communityId = String(
  must(
    await owner.client.rpc('create_community', {
      p_name: 'Long feed',
      p_handle: `feed${crypto.randomBytes(4).toString('hex')}`,
      p_category_id: 'sports',
      p_description: 'A community with many posts',
      p_interest_ids: ['football'],
      p_visibility: 'public',
      p_join_policy: 'open',
      p_rules: [],
      p_photo_url: null,
      p_cover_url: null,
    }),
  ),
);
for (const p of [member, ...writers]) must(await p.client.rpc('join_community', { p_id: communityId, p_message: null }));
const now = Date.now();
const sentence = 'A few words about the match and who played well on the left side of the field. ';
const rows = Array.from({ length: postCount }, (_, i) => ({
  community_id: communityId,
  author_id: writers[i % writers.length].uid,
  body: `Post ${postCount - i}: ${sentence.repeat([0, 1, 3, 8][i % 4])}`.trim(),
  comment_count: i % 5 === 0 ? 0 : i % 7,
  created_at: new Date(now - (i + 1) * 600_000).toISOString(),
  edited_at: i % 9 === 0 ? new Date(now - i * 600_000).toISOString() : null,
}));
for (let i = 0; i < rows.length; i += 100) must(await service.from('posts').insert(rows.slice(i, i + 100)));
const oldestMarker = `Post 1:`;

const sessionKey = `sb-${new URL(bakedUrl).hostname.split('.')[0]}-auth-token`;
const seedScript = (session) => `(() => {
  if (sessionStorage.getItem('seeded')) return;
  localStorage.setItem('kalvor.prefs.onboarding.completed.v1', 'true');
  localStorage.setItem(${JSON.stringify(sessionKey)}, ${JSON.stringify(JSON.stringify(session))});
  sessionStorage.setItem('seeded', '1');
})();`;

// Scrolls the page's list at `speed` px/s (by the time each frame took, so a slow frame moves it
// further), waiting at the end while a page loads, until the oldest post is in view. Gives the
// frame times seen meanwhile.
const scrollTimed = `new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="community.page"]');
  if (!list) return reject(new Error('no community list'));
  const frames = [];
  let last = performance.now();
  const started = last;
  const view = list.getBoundingClientRect();
  const oldestShown = () => {
    // Looked for only at the end of what is loaded: measuring makes the browser lay the page out at once.
    if (list.scrollTop + list.clientHeight < list.scrollHeight - 2) return false;
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.nodeValue.startsWith(${JSON.stringify(oldestMarker)})) continue;
      const box = n.parentElement.getBoundingClientRect();
      return box.height > 0 && box.top < view.bottom && box.bottom > view.top;
    }
    return false;
  };
  const step = (t) => {
    const dt = t - last;
    frames.push(dt);
    last = t;
    if (frames.length % 10 === 0 && oldestShown()) return resolve({ frames, ms: t - started });
    if (t - started > 240000) return reject(new Error('the oldest post never came into view'));
    list.scrollTop += (${speed} * dt) / 1000;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** With --profile: the functions that took the most time of their own while scrolling. */
function printProfile(profile) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log('  self time while scrolling:');
  for (const [key, ms] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 25)) console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

/** With --trace: the main thread's time by kind of work, the kinds of most time first. */
function printTrace(json) {
  const events = JSON.parse(json).traceEvents ?? [];
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const byName = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== main?.pid || e.tid !== main?.tid || e.dur === undefined) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  }
  console.log('  main thread while scrolling (inclusive):');
  const kinds = [
    'RunTask',
    'FunctionCall',
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'MinorGC',
    'MajorGC',
    'ParseHTML',
    'HitTest',
  ];
  for (const k of kinds) if (byName.has(k)) console.log(`    ${byName.get(k).toFixed(0).padStart(6)} ms  ${k}`);
}

const browser = await chromium.launch({ executablePath, headless: true });
async function scrollRun(viewer) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(seedScript(must(await viewer.client.auth.getSession()).session));
    const page = await context.newPage();
    await page.goto(`${site.url}/community/${communityId}`);
    // The first page is in: the list holds the newest post.
    await page.waitForFunction(
      `document.querySelector('[data-testid="community.page"]')?.innerText.includes('Post ${postCount}:')`,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (args.includes('--profile')) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    if (args.includes('--trace')) await browser.startTracing(page, { categories: ['devtools.timeline'] });
    const result = await page.evaluate(scrollTimed);
    if (args.includes('--profile')) result.profile = (await cdp.send('Profiler.stop')).profile;
    if (args.includes('--trace')) result.trace = (await browser.stopTracing()).toString('utf8');
    return result;
  } finally {
    await context.close();
  }
}

const viewers = [
  { name: 'owner', user: owner, runs: [] },
  { name: 'member', user: member, runs: [] },
];
const summary = ({ frames: all, ms }) => {
  const frames = all.slice(1);
  const long = frames.filter((f) => f > 50);
  return { long: long.length, worst: Math.max(...frames), longMs: long.reduce((a, f) => a + f, 0), ms, count: frames.length };
};
console.log(`CPU ${cpu}x slower, ${postCount} posts, scrolled at ${speed} px/s until the oldest is on screen`);
try {
  for (let r = 0; r < rounds; r++) {
    for (const v of r % 2 ? [...viewers].reverse() : viewers) {
      const result = await scrollRun(v.user);
      const s = summary(result);
      v.runs.push(s);
      console.log(
        `round ${r + 1} ${v.name.padEnd(6)}  frames over 50 ms ${String(s.long).padStart(3)}, longest ${s.worst.toFixed(0).padStart(4)} ms, ` +
          `long frames ${(s.longMs / 1000).toFixed(1)} s of ${(s.ms / 1000).toFixed(1)} s scroll (${s.count} frames)`,
      );
      if (result.profile) printProfile(result.profile);
      if (result.trace) printTrace(result.trace);
    }
  }
} finally {
  await browser.close();
  await site.close();
  backend.kill('SIGTERM');
}

const range = (xs, f = (x) => x.toFixed(0)) => `${f(Math.min(...xs))}-${f(Math.max(...xs))}`;
console.log(`\n${rounds} rounds, viewers interleaved`);
for (const v of viewers) {
  const runs = v.runs;
  console.log(`${v.name}:`);
  console.log(`  frames over 50 ms   ${range(runs.map((s) => s.long))}`);
  console.log(`  longest frame       ${range(runs.map((s) => s.worst))} ms`);
  console.log(
    `  long frames sum     ${range(
      runs.map((s) => s.longMs / 1000),
      (x) => x.toFixed(1),
    )} s`,
  );
  console.log(
    `  scroll duration     ${range(
      runs.map((s) => s.ms / 1000),
      (x) => x.toFixed(1),
    )} s`,
  );
}
