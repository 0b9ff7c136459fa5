#!/usr/bin/env node
// The conversation screen in the web build, against the local backend, with the CPU throttled:
// a direct conversation of two people holding 1,000 messages. Prints, side by side from one run:
// the time from asking for the conversation (an in-app link, from Discover) to its newest message
// on screen, against the time to the same person's profile page; then, scrolling up through 300
// messages while older pages load, the frames that took longer than 50 ms after the first page.
// Prints figures only.
//   node bench/chat_screen.mjs [--no-build] [--loads 6] [--cpu 4] [--messages 1000] [--scroll 300]
import crypto from 'node:crypto';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumOrExit } from '../e2e/support/build.mjs';
import { flag, has } from './support/args.mjs';
import { backendBuild, must, serveWithBackend, sessionKeyFor, underTsx } from './support/backend.mjs';
import { benchOut, inPhoneContext, median, printSelfTime, range, throttle } from './support/web_start.mjs';

await underTsx();
const { signUpCompletedUser, testClient } = await import('../src/test/accounts.ts');

const loads = Number(flag('--loads', '6'));
const cpu = Number(flag('--cpu', '4'));
const messageCount = Number(flag('--messages', '1000'));
const scrollThrough = Number(flag('--scroll', '300'));

const executablePath = chromiumOrExit();
// The development router hook opens pages as the app's own links do.
process.env.EXPO_PUBLIC_DEV_TOOLS = '1';
const outDir = path.join(benchOut, 'chat');
const build = await backendBuild({ identityFile: 'bench-chat-backend.json', envName: 'bench-chat', outDir });
const { identity } = build;
const { site, backend } = await serveWithBackend(build, outDir);
const backendUrl = backend.url;

// Two connected people and their conversation of `messageCount` messages, a minute apart.
const address = { url: backendUrl, publishableKey: identity.publishableKey };
const service = testClient(address, identity.serviceKey);
const [amal, badr] = [await signUpCompletedUser(address, service, 'amal'), await signUpCompletedUser(address, service, 'badr')];
const [a, b] = [amal.client, badr.client];
const session = must(await a.auth.getSession()).session;
must(await a.rpc('send_connection_request', { p_to: badr.uid, p_message: null }));
const request = must(await b.from('connection_requests').select('id').eq('from_user', amal.uid).single());
must(await b.rpc('respond_connection_request', { p_id: request.id, p_accept: true }));
const conversationId = must(await a.rpc('direct_conversation_with', { p_user: badr.uid }));
const now = Date.now();
const rows = Array.from({ length: messageCount }, (_, i) => ({
  conversation_id: conversationId,
  sender_id: i % 3 === 0 ? badr.uid : amal.uid,
  client_id: crypto.randomUUID(),
  body: `Message ${messageCount - i}: ${'a few words of text '.repeat(1 + (i % 4))}`.trim(),
  created_at: new Date(now - (i + 1) * 60_000).toISOString(),
}));
for (let i = 0; i < rows.length; i += 250) must(await service.from('messages').insert(rows.slice(i, i + 250)));
// Newest first, as the list holds them.
const newest = rows[0].client_id;
const target = rows[Math.min(scrollThrough, rows.length) - 1].client_id;

const sessionKey = sessionKeyFor(backendUrl);
const seed = `(() => {
  if (sessionStorage.getItem('seeded')) return;
  localStorage.setItem('kalvor.prefs.onboarding.completed.v1', 'true');
  localStorage.setItem(${JSON.stringify(sessionKey)}, ${JSON.stringify(JSON.stringify(session))});
  sessionStorage.setItem('seeded', '1');
})();`;

// Pushes `to` and resolves with the ms until the first frame that shows `selector` with a size.
const openTimed = (to, selector) => `new Promise((resolve, reject) => {
  const shown = () => { const el = document.querySelector(${JSON.stringify(selector)}); return el != null && el.getBoundingClientRect().height > 0; };
  const started = performance.now();
  setTimeout(() => reject(new Error('no ' + ${JSON.stringify(selector)} + ' at ' + location.pathname + ': ' + document.body.innerText.slice(0, 300))), 60000);
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - started));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  window.__kalvorRouter.push(${JSON.stringify(to)});
})`;

// Scrolls the list towards older messages a step per frame until `selector` is in view; gives the
// frame times seen meanwhile.
const scrollTimed = (selector) => `new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="chat.messages"]');
  if (!list) return reject(new Error('no message list'));
  const frames = [];
  let last = performance.now();
  const started = last;
  const view = list.getBoundingClientRect();
  const step = (t) => {
    frames.push(t - last);
    last = t;
    // Looked for every tenth frame only: measuring makes the browser lay the page out at once.
    const el = frames.length % 10 === 0 ? document.querySelector(${JSON.stringify(selector)}) : null;
    const box = el && el.getBoundingClientRect();
    if (box && box.height > 0 && box.bottom > view.top && box.top < view.bottom) return resolve({ frames, ms: t - started });
    if (t - started > 120000) return reject(new Error('the target message never came into view'));
    list.scrollTop += 40;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const browser = await chromium.launch({ executablePath, headless: true });
function withPage(run) {
  return inPhoneContext(browser, async (context) => {
    await context.addInitScript(seed);
    const page = await context.newPage();
    // Opened at the root: the app's own start then leads to Discover, and links are taken after that.
    await page.goto(`${site.url}/`);
    await page.waitForFunction('window.__kalvorRouter != null && location.pathname === "/discover"', undefined, { timeout: 60_000 });
    // The shell is up (its tab bar drawn): the router takes links from here on.
    await page.locator('[data-testid="nav.chats"]').first().waitFor({ timeout: 60_000 });
    await throttle(page, cpu);
    return run(page);
  });
}

const times = { chat: [], profile: [] };
const opens = [
  ['chat', `/chat/${conversationId}`, `[data-testid="msg-${newest}"]`],
  ['profile', `/u/${badr.uid}`, '[data-testid="profile.header"]'],
];
let scroll;
try {
  // Each load is a fresh start that opens one of the two pages first, the order alternating.
  for (let i = 0; i < loads; i++) {
    for (const [name, to, selector] of i % 2 ? [...opens].reverse() : opens) {
      times[name].push(await withPage((page) => page.evaluate(openTimed(to, selector), undefined)));
    }
  }
  scroll = await withPage(async (page) => {
    await page.evaluate(openTimed(`/chat/${conversationId}`, `[data-testid="msg-${newest}"]`));
    const cdp = has('--profile') ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const result = await page.evaluate(scrollTimed(`[data-testid="msg-${target}"]`));
    if (cdp) printSelfTime((await cdp.send('Profiler.stop')).profile, 'self time while scrolling');
    return result;
  });
} finally {
  await browser.close();
  await site.close();
  backend.child.kill('SIGTERM');
}

const chat = median(times.chat);
const profile = median(times.profile);
console.log(`\nCPU ${cpu}x slower, ${messageCount} messages, median of ${loads} fresh starts each, interleaved`);
console.log(`  open to newest message   ${chat.toFixed(0)} ms (range ${range(times.chat)} ms)`);
console.log(`  same person's profile    ${profile.toFixed(0)} ms (range ${range(times.profile)} ms)`);
console.log(`  ratio                    ${(chat / profile).toFixed(2)}x`);
const frames = scroll.frames.slice(1);
const long = frames.filter((f) => f > 50);
const sorted = [...frames].sort((x, y) => x - y);
console.log(`scrolling up through ${scrollThrough} messages while pages load: ${(scroll.ms / 1000).toFixed(1)} s, ${frames.length} frames`);
console.log(`  frames over 50 ms        ${long.length}${long.length ? ` (${long.map((f) => f.toFixed(0)).join(', ')} ms)` : ''}`);
console.log(`  frame p95 / worst        ${sorted[Math.floor(sorted.length * 0.95)].toFixed(0)} / ${sorted.at(-1).toFixed(0)} ms`);
