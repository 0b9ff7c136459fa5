#!/usr/bin/env node
// Another person's profile opened by its username link, in the web build against the local backend,
// with the CPU throttled: a fresh load of /p/<username> in a browser where one of two completed users
// is signed in, as when a shared link is opened. Prints, per kind of load: the time from navigation to
// the first frame that shows the profile's content; beside it, in the same run and interleaved, the
// same profile opened at its id address (/u/<id>) and the blank app's first screen (bench/blank_app,
// built on demand). Prints figures only.
// With --trace, one more link load prints its timeline: each script and backend request (start and
// end) and each address the page passed through; with --profile too, the functions that took the
// most time of their own until the content showed.
//   node bench/profile_link.mjs [--no-build] [--rounds 3] [--loads 5] [--cpu 4] [--trace [--profile]]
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

const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const rounds = Number(flag('--rounds', '3'));
const loads = Number(flag('--loads', '5'));
const cpu = Number(flag('--cpu', '4'));

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

// The build names a backend address that nothing listens on; the server of the build puts this
// run's backend in its place. Address and keys are kept, so a second run reuses the build.
const identityFile = path.join(cacheRoot, 'bench-profile-link-backend.json');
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
const outRoot = path.join(repoRoot, 'dist', 'bench');
const outDir = path.join(outRoot, 'profile-link');
const blankDir = path.join(outRoot, 'blank');

function exportBlank() {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', blankDir, '--clear'], {
      cwd: path.join(repoRoot, 'bench', 'blank_app'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.once('exit', (code) =>
      code === 0 ? resolve((Date.now() - started) / 1000) : reject(new Error(`blank app export failed (${code})\n${log.slice(-4000)}`)),
    );
  });
}

// The blank app is rebuilt only when its output is missing or the installed SDK changed.
const expoVersion = JSON.parse(fs.readFileSync(path.join(repoRoot, 'node_modules', 'expo', 'package.json'), 'utf8')).version;
const blankStamp = path.join(blankDir, '.sdk');
if (!fs.existsSync(blankStamp) || fs.readFileSync(blankStamp, 'utf8') !== expoVersion) {
  const seconds = await exportBlank();
  fs.writeFileSync(blankStamp, expoVersion);
  console.log(`blank app export: ${seconds.toFixed(1)} s`);
}
if (!args.includes('--no-build') || !fs.existsSync(outDir)) {
  const { seconds } = await exportWeb({
    envName: 'bench-profile-link',
    settings: { SUPABASE_URL: bakedUrl, SUPABASE_PUBLISHABLE_KEY: identity.publishableKey },
    outDir,
  });
  fs.rmSync(path.join(repoRoot, 'env', 'bench-profile-link.json'), { force: true });
  console.log(`web export: ${seconds.toFixed(1)} s`);
}

const rewrite = { from: bakedUrl, to: '' };
const site = await serveStatic(outDir, 0, rewrite);
const blankSite = await serveStatic(blankDir);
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

// Two completed people; the one whose link is opened has a username, a bio and interests to show.
const address = { url: backendUrl, publishableKey: identity.publishableKey };
const must = ({ data, error }) => {
  if (error) throw new Error(error.message);
  return data;
};
const service = testClient(address, identity.serviceKey);
const [amal, badr] = [await signUpCompletedUser(address, service, 'amal'), await signUpCompletedUser(address, service, 'badr')];
const username = `badr_${crypto.randomBytes(3).toString('hex')}`;
must(await service.from('profiles').update({ username, bio: 'Climbing, coffee and long walks.' }).eq('id', badr.uid));
const interests = must(await service.from('interests').select('id').limit(3));
if (interests.length > 0) {
  must(await service.from('user_interests').insert(interests.map((i) => ({ user_id: badr.uid, interest_id: i.id }))));
}
const session = must(await amal.client.auth.getSession()).session;

const sessionKey = `sb-${new URL(bakedUrl).hostname.split('.')[0]}-auth-token`;
const seed = `(() => {
  localStorage.setItem('kalvor.prefs.onboarding.completed.v1', 'true');
  localStorage.setItem(${JSON.stringify(sessionKey)}, ${JSON.stringify(JSON.stringify(session))});
})();`;

// Installed before the app's own scripts: the time is taken in the first animation frame after the
// element exists with a size.
const probe = (selector) => `(() => {
  const shown = () => { const el = document.querySelector(${JSON.stringify(selector)}); return el != null && el.getBoundingClientRect().height > 0; };
  window.__firstScreen = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve({ at: performance.now(), path: location.pathname }));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
  window.__paths = [[performance.now(), location.pathname]];
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (...a) => {
      original(...a);
      window.__paths.push([performance.now(), location.pathname]);
    };
  }
})();`;

// The timeline of one load: scripts and backend requests, then the addresses, up to the content.
const timeline = `(() => {
  const rows = performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType !== 'img' && e.initiatorType !== 'css')
    .map((e) => { const u = new URL(e.name); return [e.startTime, e.responseEnd, u.pathname + u.search.slice(0, 60)]; });
  return { rows, paths: window.__paths };
})()`;

const kinds = [
  { name: 'blank', label: 'blank app', url: () => `${blankSite.url}/`, selector: '[data-testid="blank"]', signedIn: false },
  {
    name: 'id',
    label: 'profile at /u/<id>',
    url: () => `${site.url}/u/${badr.uid}`,
    selector: '[data-testid="profile.header"]',
    signedIn: true,
  },
  {
    name: 'link',
    label: 'profile link /p/<username>',
    url: () => `${site.url}/p/${username}`,
    selector: '[data-testid="profile.header"]',
    signedIn: true,
  },
];
for (const k of kinds) k.times = [];

/** With --profile: the functions that took the most time of their own, and each script's share. */
function printProfile(profile) {
  const self = new Map();
  const byScript = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const file = url.split('/').pop() || '(native)';
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + ms);
    byScript.set(file, (byScript.get(file) ?? 0) + ms);
  });
  console.log('\nself time by script:');
  for (const [file, ms] of [...byScript].sort((x, y) => y[1] - x[1]).slice(0, 8)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${file}`);
  console.log('self time by function:');
  for (const [key, ms] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

const browser = await chromium.launch({ executablePath, headless: true });
async function load(kind, trace = false) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    if (kind.signedIn) await context.addInitScript(seed);
    await context.addInitScript(probe(kind.selector));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const profiling = trace && args.includes('--profile');
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.goto(kind.url(), { waitUntil: 'commit' });
    const result = await page.evaluate('window.__firstScreen', undefined, { timeout: 60_000 });
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
    if (kind.signedIn && result.path !== `/u/${badr.uid}` && result.path !== `/p/${username}`) {
      throw new Error(`${kind.name}: the profile showed at ${result.path}`);
    }
    kind.times.push(result.at);
    if (trace) return page.evaluate(timeline);
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((x, y) => x - y);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
try {
  for (let r = 0; r < rounds; r++) {
    const from = kinds.map((k) => k.times.length);
    // One load of each kind in turn, the order rotated, so a busy moment of the machine falls on all.
    for (let i = 0; i < loads; i++) {
      for (let j = 0; j < kinds.length; j++) await load(kinds[(i + j) % kinds.length]);
    }
    console.log(
      `round ${r + 1} (median of ${loads}): ${kinds.map((k, j) => `${k.name} ${median(k.times.slice(from[j])).toFixed(0)} ms`).join(', ')}`,
    );
  }
  if (args.includes('--trace')) {
    const { rows, paths } = await load(kinds[2], true);
    console.log(`\ntimeline of one link load (ms from navigation; content at ${kinds[2].times.at(-1).toFixed(0)}):`);
    for (const [start, end, what] of rows.sort((x, y) => x[0] - y[0]))
      console.log(`  ${start.toFixed(0).padStart(5)}-${end.toFixed(0).padEnd(5)} ${what}`);
    for (const [at, where] of paths) console.log(`  ${at.toFixed(0).padStart(5)}       at ${where}`);
    kinds[2].times.pop();
  }
} finally {
  await browser.close();
  await site.close();
  await blankSite.close();
  backend.kill('SIGTERM');
}

const blank = median(kinds[0].times);
console.log(`\nCPU ${cpu}x slower, ${rounds} rounds of ${loads} fresh loads each, interleaved; navigation to the first frame with content`);
for (const k of kinds) {
  const t = median(k.times);
  const sorted = [...k.times].sort((x, y) => x - y);
  const ratio = k === kinds[0] ? '' : ` (${(t / blank).toFixed(2)}x the blank app)`;
  console.log(`  ${k.label.padEnd(28)} ${t.toFixed(0)} ms${ratio}, range ${sorted[0].toFixed(0)}-${sorted.at(-1).toFixed(0)} ms`);
}
