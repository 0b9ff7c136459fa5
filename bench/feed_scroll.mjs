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
import crypto from 'node:crypto';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumOrExit } from '../e2e/support/build.mjs';
import { flag, has } from './support/args.mjs';
import { backendBuild, must, serveWithBackend, sessionKeyFor, underTsx } from './support/backend.mjs';
import { benchOut, inPhoneContext, printSelfTime, range, throttle } from './support/web_start.mjs';

await underTsx();
const { signUpCompletedUser, testClient } = await import('../src/test/accounts.ts');
const { png } = await import('../e2e/support/png.ts');

const rounds = Number(flag('--rounds', '3'));
const cpu = Number(flag('--cpu', '4'));
const speed = Number(flag('--speed', '2000'));
const postCount = Number(flag('--posts', '200'));

const executablePath = chromiumOrExit();
// Another folder (--out) keeps a build of other sources aside, to compare two builds in one sitting.
const outDir = path.resolve(flag('--out', path.join(benchOut, 'feed')));
const build = await backendBuild({ identityFile: 'bench-feed-backend.json', envName: 'bench-feed', outDir });
const { identity } = build;
const { site, backend } = await serveWithBackend(build, outDir);
const backendUrl = backend.url;

// The owner, a plain member, and four more members who write: two of them with a photo.
const address = { url: backendUrl, publishableKey: identity.publishableKey };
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

const sessionKey = sessionKeyFor(backendUrl);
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
function scrollRun(viewer) {
  return inPhoneContext(browser, async (context) => {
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
    const cdp = await throttle(page, cpu);
    if (has('--profile')) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    if (has('--trace')) await browser.startTracing(page, { categories: ['devtools.timeline'] });
    const result = await page.evaluate(scrollTimed);
    if (has('--profile')) result.profile = (await cdp.send('Profiler.stop')).profile;
    if (has('--trace')) result.trace = (await browser.stopTracing()).toString('utf8');
    return result;
  });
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
      if (result.profile) printSelfTime(result.profile, 'self time while scrolling', '  ');
      if (result.trace) printTrace(result.trace);
    }
  }
} finally {
  await browser.close();
  await site.close();
  backend.child.kill('SIGTERM');
}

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
