#!/usr/bin/env node
// Start-up of the web build against a blank app of the same SDK and export settings (bench/blank_app,
// built on demand). Exports the app twice (without backend settings: the setup-required screen;
// with settings: onboarding, the first screen of a new visitor), then loads the three builds
// interleaved in fresh browser contexts with the CPU throttled and prints, per build: the time from
// navigation to the first frame that shows the first screen, the JavaScript shipped and the part of
// it loaded before that frame (raw and gzip), the JS heap after it, and the ratios to the blank app.
// Prints figures only.
//   node bench/startup.mjs [--no-build] [--rounds 3] [--loads 7] [--cpu 4] [--only plain|configured]
import { spawn } from 'node:child_process';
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
const rounds = Number(flag('--rounds', '3'));
const loads = Number(flag('--loads', '7'));
const cpu = Number(flag('--cpu', '4'));
const only = flag('--only', '');
const outRoot = path.join(repoRoot, 'dist', 'bench');
const blankRoot = path.join(repoRoot, 'bench', 'blank_app');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

// The first screen of each build is the element that carries this test id, once it has a size.
const builds = [
  { name: 'blank', dir: path.join(outRoot, 'blank'), testId: 'blank' },
  { name: 'plain', label: 'setup-required', dir: path.join(outRoot, 'plain'), testId: 'setupRequired', settings: {} },
  {
    name: 'configured',
    label: 'onboarding',
    dir: path.join(outRoot, 'configured'),
    testId: 'onboarding.page.0',
    // Nothing listens there: a new visitor's start asks the backend nothing.
    settings: { SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_bench' },
  },
].filter((b) => !only || b.name === 'blank' || b.name === only);

function exportBlank(outDir) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      cwd: blankRoot,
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
const blankStamp = path.join(outRoot, 'blank', '.sdk');
if (!fs.existsSync(blankStamp) || fs.readFileSync(blankStamp, 'utf8') !== expoVersion) {
  const seconds = await exportBlank(path.join(outRoot, 'blank'));
  fs.writeFileSync(blankStamp, expoVersion);
  console.log(`blank app export: ${seconds.toFixed(1)} s`);
}
if (!args.includes('--no-build')) {
  for (const b of builds.filter((x) => x.settings)) {
    const envName = `bench-${b.name}`;
    const { seconds } = await exportWeb({ envName, settings: b.settings, outDir: b.dir });
    fs.rmSync(path.join(repoRoot, 'env', `${envName}.json`), { force: true });
    console.log(`web export (${b.label}): ${seconds.toFixed(1)} s`);
  }
}

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? jsFiles(p) : e.name.endsWith('.js') ? [p] : [];
  });
}
const sizeCache = new Map();
function sizesOf(file) {
  if (!sizeCache.has(file)) {
    const bytes = fs.readFileSync(file);
    sizeCache.set(file, { raw: bytes.length, gz: zlib.gzipSync(bytes, { level: 9 }).length });
  }
  return sizeCache.get(file);
}
const sum = (files) => files.map(sizesOf).reduce((a, s) => ({ raw: a.raw + s.raw, gz: a.gz + s.gz }), { raw: 0, gz: 0 });
for (const b of builds) b.shipped = sum(jsFiles(b.dir));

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

async function load(b) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(probe(`[data-testid="${b.testId}"]`));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(b.server.url + '/', { waitUntil: 'commit' });
    const result = await page.evaluate('window.__firstScreen', undefined, { timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    b.times.push(result.at);
    b.heaps.push(usedSize);
    b.startJs ??= sum(result.scripts.map((p) => path.join(b.dir, p)).filter((f) => fs.existsSync(f)));
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, c) => a - c);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
try {
  for (let r = 0; r < rounds; r++) {
    const from = builds.map((b) => b.times.length);
    // One load of each build in turn, the order rotated, so a busy moment of the machine falls on all.
    for (let i = 0; i < loads; i++) {
      for (let k = 0; k < builds.length; k++) await load(builds[(i + k) % builds.length]);
    }
    const line = builds.map((b, j) => `${b.name} ${median(b.times.slice(from[j])).toFixed(0)} ms`).join(', ');
    console.log(`round ${r + 1} (median of ${loads}): ${line}`);
  }
} finally {
  await browser.close();
  for (const b of builds) await b.server.close();
}

const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
const blank = builds[0];
const base = { time: median(blank.times), heap: median(blank.heaps) };
console.log(`\nCPU ${cpu}x slower, ${rounds} rounds of ${loads} loads each, interleaved; ratios against the blank app`);
for (const b of builds) {
  const t = median(b.times);
  const sorted = [...b.times].sort((a, c) => a - c);
  const heap = median(b.heaps);
  const ratio = (x, y) => (b === blank ? '' : ` (${(x / y).toFixed(2)}x)`);
  console.log(`${b.label ?? b.name}:`);
  console.log(`  first screen   ${t.toFixed(0)} ms${ratio(t, base.time)}, range ${sorted[0].toFixed(0)}-${sorted.at(-1).toFixed(0)} ms`);
  console.log(
    `  JS shipped     ${kb(b.shipped.raw)}${ratio(b.shipped.raw, blank.shipped.raw)}, gzip ${kb(b.shipped.gz)}${ratio(b.shipped.gz, blank.shipped.gz)}`,
  );
  console.log(
    `  JS before it   ${kb(b.startJs.raw)}${ratio(b.startJs.raw, blank.startJs.raw)}, gzip ${kb(b.startJs.gz)}${ratio(b.startJs.gz, blank.startJs.gz)}`,
  );
  console.log(`  JS heap after  ${(heap / 1048576).toFixed(1)} MiB${ratio(heap, base.heap)}`);
}
