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
import crypto from 'node:crypto';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumOrExit } from '../e2e/support/build.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';
import { flag, has } from './support/args.mjs';
import { backendBuild, must, serveWithBackend, sessionKeyFor, underTsx } from './support/backend.mjs';
import { benchOut, blankBuild, inPhoneContext, interleavedRounds, median, range, throttle } from './support/web_start.mjs';

await underTsx();
const { signUpCompletedUser, testClient } = await import('../src/test/accounts.ts');

const rounds = Number(flag('--rounds', '3'));
const loads = Number(flag('--loads', '5'));
const cpu = Number(flag('--cpu', '4'));

const executablePath = chromiumOrExit();
const blankDir = await blankBuild();
const outDir = path.join(benchOut, 'profile-link');
const build = await backendBuild({ identityFile: 'bench-profile-link-backend.json', envName: 'bench-profile-link', outDir });
const { identity } = build;
const { site, backend } = await serveWithBackend(build, outDir);
const blankSite = await serveStatic(blankDir);
const backendUrl = backend.url;

// Two completed people; the one whose link is opened has a username, a bio and interests to show.
const address = { url: backendUrl, publishableKey: identity.publishableKey };
const service = testClient(address, identity.serviceKey);
const [amal, badr] = [await signUpCompletedUser(address, service, 'amal'), await signUpCompletedUser(address, service, 'badr')];
const username = `badr_${crypto.randomBytes(3).toString('hex')}`;
must(await service.from('profiles').update({ username, bio: 'Climbing, coffee and long walks.' }).eq('id', badr.uid));
const interests = must(await service.from('interests').select('id').limit(3));
if (interests.length > 0) {
  must(await service.from('user_interests').insert(interests.map((i) => ({ user_id: badr.uid, interest_id: i.id }))));
}
const session = must(await amal.client.auth.getSession()).session;

const sessionKey = sessionKeyFor(backendUrl);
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
  return inPhoneContext(browser, async (context) => {
    if (kind.signedIn) await context.addInitScript(seed);
    await context.addInitScript(probe(kind.selector));
    const page = await context.newPage();
    const cdp = await throttle(page, cpu);
    const profiling = trace && has('--profile');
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
  });
}

try {
  await interleavedRounds(kinds, { rounds, loads, load });
  if (has('--trace')) {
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
  backend.child.kill('SIGTERM');
}

const blank = median(kinds[0].times);
console.log(`\nCPU ${cpu}x slower, ${rounds} rounds of ${loads} fresh loads each, interleaved; navigation to the first frame with content`);
for (const k of kinds) {
  const t = median(k.times);
  const ratio = k === kinds[0] ? '' : ` (${(t / blank).toFixed(2)}x the blank app)`;
  console.log(`  ${k.label.padEnd(28)} ${t.toFixed(0)} ms${ratio}, range ${range(k.times)} ms`);
}
