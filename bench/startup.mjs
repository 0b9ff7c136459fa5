#!/usr/bin/env node
// Start-up baseline: exports the web build (no backend settings), loads it in Chromium with the CPU
// throttled 4x and prints the JavaScript shipped and the median time from navigation to the first
// screen over 5 cold loads. Prints figures only.
//   node bench/startup.mjs [--no-build] [--runs N] [--testid <id of the first screen>]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { exportWeb, findChromium, repoRoot } from '../e2e/support/build.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';

const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const runs = Number(flag('--runs', '5'));
const testId = flag('--testid', '');
const outDir = path.join(repoRoot, 'dist', 'bench');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

if (!args.includes('--no-build')) {
  const { seconds } = await exportWeb({ envName: 'bench', settings: {}, outDir });
  fs.rmSync(path.join(repoRoot, 'env', 'bench.json'), { force: true });
  console.log(`web export: ${seconds.toFixed(1)} s`);
}

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? jsFiles(p) : e.name.endsWith('.js') ? [p] : [];
  });
}
const files = jsFiles(outDir);
const raw = files.reduce((n, f) => n + fs.statSync(f).size, 0);
const gz = files.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`JavaScript shipped: ${files.length} file(s), ${kb(raw)} (${kb(gz)} gzip)`);

const server = await serveStatic(outDir);
const browser = await chromium.launch({ executablePath, headless: true });
const selector = testId ? `[data-testid="${testId}"]` : '#root [data-testid]';
const times = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    // Time since navigation start, taken in the page on the first frame that shows the screen.
    const handle = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        return el && el.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = await handle.jsonValue();
    times.push(ms);
    console.log(`  load ${i + 1}: ${ms.toFixed(0)} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
times.sort((a, b) => a - b);
const median = times.length % 2 ? times[(times.length - 1) / 2] : (times[times.length / 2 - 1] + times[times.length / 2]) / 2;
console.log(`first screen (CPU 4x slower, median of ${runs}): ${median.toFixed(0)} ms`);
