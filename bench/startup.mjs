#!/usr/bin/env node
// Start-up of the web build against a blank app of the same SDK and export settings (bench/blank_app,
// built on demand). Exports the app twice (without backend settings: the setup-required screen;
// with settings: onboarding, the first screen of a new visitor), then loads the three builds
// interleaved in fresh browser contexts with the CPU throttled and prints, per build: the time from
// navigation to the first frame that shows the first screen, the JavaScript shipped and the part of
// it loaded before that frame (raw and gzip), the JS heap after it, and the ratios to the blank app.
// Prints figures only.
//   node bench/startup.mjs [--no-build] [--rounds 3] [--loads 7] [--cpu 4] [--only plain|configured]
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumOrExit } from '../e2e/support/build.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';
import { flag, has } from './support/args.mjs';
import {
  benchOut,
  blankBuild,
  exportBench,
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
const loads = Number(flag('--loads', '7'));
const cpu = Number(flag('--cpu', '4'));
const only = flag('--only', '');

const executablePath = chromiumOrExit();

// The first screen of each build is the element that carries this test id, once it has a size.
const builds = [
  { name: 'blank', dir: path.join(benchOut, 'blank'), testId: 'blank' },
  { name: 'plain', label: 'setup-required', dir: path.join(benchOut, 'plain'), testId: 'setupRequired', settings: {} },
  {
    name: 'configured',
    label: 'onboarding',
    dir: path.join(benchOut, 'configured'),
    testId: 'onboarding.page.0',
    // Nothing listens there: a new visitor's start asks the backend nothing.
    settings: { SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_bench' },
  },
].filter((b) => !only || b.name === 'blank' || b.name === only);

await blankBuild();
if (!has('--no-build')) {
  for (const b of builds.filter((x) => x.settings))
    await exportBench({ envName: `bench-${b.name}`, settings: b.settings, outDir: b.dir, label: b.label });
}
for (const b of builds) b.shipped = sizeOf(jsFiles(b.dir));

// Installed before the app's own scripts: the time is taken in the first animation frame after the
// first screen's element exists with a size, and the scripts fetched by then are listed.
const probe = (selector) => `(() => {
  const shown = () => { const el = document.querySelector(${JSON.stringify(selector)}); return el != null && el.getBoundingClientRect().height > 0; };
  window.__firstScreen = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const at = performance.now();
        const scripts = performance.getEntriesByType('resource')
          .filter((e) => e.responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname);
        resolve({ at, scripts });
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
})();`;

const browser = await chromium.launch({ executablePath, headless: true });
for (const b of builds) {
  b.server = await serveStatic(b.dir);
  b.times = [];
  b.heaps = [];
  b.startJs = null;
}

function load(b) {
  return inPhoneContext(browser, async (context) => {
    await context.addInitScript(probe(`[data-testid="${b.testId}"]`));
    const page = await context.newPage();
    const cdp = await throttle(page, cpu);
    await page.goto(b.server.url + '/', { waitUntil: 'commit' });
    const result = await page.evaluate('window.__firstScreen', undefined, { timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    b.times.push(result.at);
    b.heaps.push(usedSize);
    b.startJs ??= sizeOf(result.scripts.map((p) => path.join(b.dir, p)).filter((f) => fs.existsSync(f)));
  });
}

try {
  await interleavedRounds(builds, { rounds, loads, load });
} finally {
  await browser.close();
  for (const b of builds) await b.server.close();
}

const blank = builds[0];
const base = { time: median(blank.times), heap: median(blank.heaps) };
console.log(`\nCPU ${cpu}x slower, ${rounds} rounds of ${loads} loads each, interleaved; ratios against the blank app`);
for (const b of builds) {
  const t = median(b.times);
  const heap = median(b.heaps);
  const ratio = (x, y) => (b === blank ? '' : ` (${(x / y).toFixed(2)}x)`);
  console.log(`${b.label ?? b.name}:`);
  console.log(`  first screen   ${t.toFixed(0)} ms${ratio(t, base.time)}, range ${range(b.times)} ms`);
  console.log(
    `  JS shipped     ${kb(b.shipped.raw)}${ratio(b.shipped.raw, blank.shipped.raw)}, gzip ${kb(b.shipped.gz)}${ratio(b.shipped.gz, blank.shipped.gz)}`,
  );
  console.log(
    `  JS before it   ${kb(b.startJs.raw)}${ratio(b.startJs.raw, blank.startJs.raw)}, gzip ${kb(b.startJs.gz)}${ratio(b.startJs.gz, blank.startJs.gz)}`,
  );
  console.log(`  JS heap after  ${(heap / 1048576).toFixed(1)} MiB${ratio(heap, base.heap)}`);
}
