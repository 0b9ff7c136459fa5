#!/usr/bin/env node
// The signed-in start of the web build against the blank app (bench/blank_app), and the Communities
// tab after it. A local backend is started and seeded with a user whose profile is complete, a few
// more people and communities into the user's interests; each load opens a fresh browser context
// (CPU throttled) with the user's session and the onboarding flag stored as the app stores them.
// Prints, per build: navigation → the first frame of the first screen (the signed-in build's is
// the Discover home with its greeting and its suggested communities' cards), the JavaScript
// loaded before that frame; then, for the signed-in build, the Communities tab's tap → the first
// frame with one of its cards, and when the last read the tap started had arrived. The blank app
// and the signed-in build load in turn, so a busy moment of the machine falls on both.
// Prints figures only.
//   node bench/signed_in_start.mjs [--no-build] [--rounds 3] [--loads 5] [--cpu 4]
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';
import { chromiumOrExit } from '../e2e/support/build.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';
import { flag } from './support/args.mjs';
import { backendBuild, serveWithBackend, sessionKeyFor } from './support/backend.mjs';
import {
  benchOut,
  blankBuild,
  frameProbe,
  inPhoneContext,
  interleavedRounds,
  jsFiles,
  kb,
  median,
  range,
  sizeOf,
  throttle,
} from './support/web_start.mjs';

const rounds = Number(flag('--rounds', '3'));
const loads = Number(flag('--loads', '5'));
const cpu = Number(flag('--cpu', '4'));

const executablePath = chromiumOrExit();
const blankDir = await blankBuild();
const appDir = path.join(benchOut, 'signed_in');
const build = await backendBuild({ identityFile: 'bench-backend.json', envName: 'bench-signed-in', outDir: appDir, label: 'signed in' });
const { identity } = build;
const { site: appServer, backend } = await serveWithBackend(build, appDir);
const blankServer = await serveStatic(blankDir);

const node = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };
const password = 'Str0ng-pass!';

/** A confirmed account with a completed profile (sign-up, its mail's link, sign-in, the setup procedure). */
async function person(name, interests) {
  const email = `bench-${crypto.randomUUID().slice(0, 8)}@test.local`;
  const client = createClient(backend.url, identity.publishableKey, { auth: node, realtime: { transport: WebSocket } });
  const up = await client.auth.signUp({ email, password, options: { data: { age_confirmed: true, terms_version: '2026-11' } } });
  if (up.error) throw up.error;
  const mails = await (await fetch(`${backend.url}/__dev/mail?to=${encodeURIComponent(email)}`)).json();
  const confirmed = await fetch(mails[0].link, { redirect: 'manual' });
  if (confirmed.status !== 303) throw new Error(`confirmation answered ${confirmed.status}`);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  const setup = await client.rpc('setup_profile', {
    p_username: `b_${crypto.randomUUID().slice(0, 8).replace(/-/g, '')}`,
    p_display_name: name,
    p_interest_ids: interests,
    p_bio: null,
    p_country: null,
    p_photo_url: null,
    p_privacy: {},
  });
  if (setup.error) throw setup.error;
  return { session: data.session, client };
}

const me = await person('Bench Reader', ['football', 'chess', 'running']);
const others = await Promise.all(['Amal', 'Badr', 'Dana', 'Faris'].map((n) => person(n, ['football', 'chess'])));
const categories = ['sports', 'gaming', 'books', 'tech', 'education', 'other'];
const communityIds = [];
for (let i = 0; i < 24; i++) {
  const owner = others[i % others.length];
  const { data, error } = await owner.client.rpc('create_community', {
    p_name: `Bench community ${i + 1}`,
    p_handle: `bench_${crypto.randomUUID().slice(0, 8).replace(/-/g, '')}`,
    p_category_id: categories[i % categories.length],
    p_description: 'Weekly games, results and the talk after them. Everyone who plays or watches is welcome.',
    p_interest_ids: i % 2 ? ['football'] : ['chess', 'football'],
  });
  if (error) throw error;
  communityIds.push(data);
}
// The user is in two of them, so the own strip shows too.
for (const id of communityIds.slice(0, 2)) {
  const { error } = await me.client.rpc('join_community', { p_id: id });
  if (error) throw new Error(`join_community: ${error.message}`);
}

const sessionKey = sessionKeyFor(backend.url);
const stored = { 'kalvor.prefs.onboarding.completed.v1': 'true', [sessionKey]: JSON.stringify(me.session) };
const seedScript = `performance.setResourceTimingBufferSize(100000);for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v);`;

const discoverShown = [
  `!document.querySelector('[data-testid="router.cover"]')`,
  `shown('[data-testid="discover.greeting"]')`,
  // The seeded communities match the user's interests: the section's cards are the content.
  `shown('[data-testid="discover.communities"] [data-testid^="communityCard."]')`,
].join(' && ');

const builds = [
  { name: 'blank', url: blankServer.url, probe: frameProbe('__firstScreen', `shown('[data-testid="blank"]')`), dir: blankDir },
  {
    name: 'signed in',
    url: appServer.url,
    // Also the first frame of the Discover page itself, whether or not its sections have loaded.
    probe:
      seedScript + frameProbe('__firstScreen', discoverShown) + frameProbe('__page', discoverShown.split(' && ').slice(0, 2).join(' && ')),
    dir: appDir,
    tab: true,
  },
];
for (const b of builds) {
  b.times = [];
  b.startJs = null;
  b.shipped = sizeOf(jsFiles(b.dir));
}
const pageTimes = [];
const tabTimes = [];
const tabReads = [];

// Set up after Discover has shown: the time of the tap's first pointer event and the first frame
// (looked at as frameProbe does) with a card of the Communities page's list (the own strip above it shows from Discover's reads).
const tabProbe = `(() => {
  const shown = (el) => el != null && el.getBoundingClientRect().height > 0;
  const listCard = () => {
    const page = document.querySelector('[data-testid="communities.page"]');
    if (!shown(page)) return null;
    return [...page.querySelectorAll('[data-testid^="communityCard."]')].find((c) => !c.closest('[data-testid="communities.mine"]') && shown(c));
  };
  window.__tab = new Promise((resolve) => {
    let tapAt = null;
    let asked = false;
    addEventListener('pointerdown', () => { tapAt ??= performance.now(); }, { capture: true });
    const check = () => {
      asked = false;
      if (tapAt == null || listCard() == null) return;
      observer.disconnect();
      resolve({ tap: tapAt, at: performance.now() });
    };
    const observer = new MutationObserver(() => {
      if (!asked) requestAnimationFrame(check);
      asked = true;
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
})()`;

// The backend reads started between the tap and the card: when the first began and the last ended.
const readsBetween = (tap, at) => `(() => {
  const reads = performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= ${tap} && e.startTime <= ${at} && new URL(e.name).pathname.startsWith('/rest/v1/'));
  return reads.length === 0 ? null : { first: Math.min(...reads.map((e) => e.startTime)), last: Math.max(...reads.map((e) => e.responseEnd)) };
})()`;

const browser = await chromium.launch({ executablePath, headless: true });

function load(b) {
  return inPhoneContext(browser, async (context) => {
    await context.addInitScript(b.probe);
    const page = await context.newPage();
    await throttle(page, cpu);
    await page.goto(b.url + '/', { waitUntil: 'commit' });
    const result = await page.evaluate('window.__firstScreen', undefined, { timeout: 60_000 });
    b.times.push(result.at);
    if (b.tab) pageTimes.push((await page.evaluate('window.__page')).at);
    b.startJs ??= sizeOf(result.scripts.map((p) => path.join(b.dir, p)).filter((f) => fs.existsSync(f)));
    if (b.tab) {
      // A person looks at Discover a moment before moving on.
      await page.waitForTimeout(500);
      await page.evaluate(tabProbe);
      await page.locator('[data-testid="nav.communities"]').click();
      const tab = await page.evaluate('window.__tab', undefined, { timeout: 60_000 });
      tabTimes.push(tab.at - tab.tap);
      // Resource entries are queued a moment after their response.
      await page.waitForTimeout(200);
      const reads = await page.evaluate(readsBetween(tab.tap, tab.at));
      if (reads != null) tabReads.push({ first: reads.first - tab.tap, last: reads.last - tab.tap });
    }
  });
}

try {
  // One tab time a signed-in load: a round's are the last `loads`.
  const after = () => `; communities tab ${median(tabTimes.slice(-loads)).toFixed(0)} ms`;
  await interleavedRounds(builds, { rounds, loads, load, after });
} finally {
  await browser.close();
  await appServer.close();
  await blankServer.close();
  backend.child.kill('SIGTERM');
}

const blank = builds[0];
const base = median(blank.times);
console.log(`\nCPU ${cpu}x slower, ${rounds} rounds of ${loads} loads each, interleaved; ratios against the blank app`);
for (const b of builds) {
  const t = median(b.times);
  const ratio = (x, y) => (b === blank ? '' : ` (${(x / y).toFixed(2)}x)`);
  console.log(`${b.name}:`);
  console.log(`  first screen   ${t.toFixed(0)} ms${ratio(t, base)}, range ${range(b.times)} ms`);
  if (b.tab)
    console.log(
      `  Discover page  ${median(pageTimes).toFixed(0)} ms (${(median(pageTimes) / base).toFixed(2)}x), range ${range(pageTimes)} ms, the page itself, its sections loaded or not`,
    );
  console.log(`  JS shipped     ${kb(b.shipped.raw)}${ratio(b.shipped.raw, blank.shipped.raw)}, gzip ${kb(b.shipped.gz)}`);
  console.log(`  JS before it   ${kb(b.startJs.raw)}${ratio(b.startJs.raw, blank.startJs.raw)}, gzip ${kb(b.startJs.gz)}`);
}
console.log(`communities tab: tap → first card ${median(tabTimes).toFixed(0)} ms, range ${range(tabTimes)} ms`);
if (tabReads.length > 0) {
  const first = tabReads.map((r) => r.first);
  const last = tabReads.map((r) => r.last);
  console.log(
    `  its reads      first sent ${median(first).toFixed(0)} ms after the tap (${range(first)}), last in ${median(last).toFixed(0)} ms (${range(last)})`,
  );
}
process.exit(0);
