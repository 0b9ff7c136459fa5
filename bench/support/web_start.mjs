// What the web benches share: the app's and the blank app's builds (bench/blank_app, rebuilt only
// when the installed SDK changed), the sizes of the scripts a build ships, a first-frame probe, loads
// in a phone-sized, CPU-throttled page, interleaved rounds, the median and range.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { exportWeb, repoRoot } from '../../e2e/support/build.mjs';

export const benchOut = path.join(repoRoot, 'dist', 'bench');
const blankRoot = path.join(repoRoot, 'bench', 'blank_app');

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

/** The blank app's export folder, built when missing or made with another SDK. */
export async function blankBuild() {
  const dir = path.join(benchOut, 'blank');
  const expoVersion = JSON.parse(fs.readFileSync(path.join(repoRoot, 'node_modules', 'expo', 'package.json'), 'utf8')).version;
  const stamp = path.join(dir, '.sdk');
  if (!fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8') !== expoVersion) {
    const seconds = await exportBlank(dir);
    fs.writeFileSync(stamp, expoVersion);
    console.log(`blank app export: ${seconds.toFixed(1)} s`);
  }
  return dir;
}

/** A web export whose settings file is removed after; prints how long it took. */
export async function exportBench({ envName, settings, outDir, label }) {
  const { seconds } = await exportWeb({ envName, settings, outDir });
  fs.rmSync(path.join(repoRoot, 'env', `${envName}.json`), { force: true });
  console.log(`web export${label ? ` (${label})` : ''}: ${seconds.toFixed(1)} s`);
}

export function jsFiles(dir) {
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

/** Raw and gzip bytes of these files together. */
export const sizeOf = (files) => files.map(sizesOf).reduce((a, s) => ({ raw: a.raw + s.raw, gz: a.gz + s.gz }), { raw: 0, gz: 0 });

/**
 * Page script (text) that sets `window[name]` to a promise of the first animation frame in which
 * `shownExpr` (a JavaScript expression over `shown(selector)`, true once an element has a size)
 * holds, with the scripts fetched by then. It looks once per frame after the page changed, in the
 * frame's own callback, so that it forces no layout the frame would not do anyway.
 */
export const frameProbe = (name, shownExpr) => `(() => {
  const shown = (selector) => { const el = document.querySelector(selector); return el != null && el.getBoundingClientRect().height > 0; };
  window[${JSON.stringify(name)}] = new Promise((resolve) => {
    let asked = false;
    const check = () => {
      asked = false;
      if (!(${shownExpr})) return;
      observer.disconnect();
      const at = performance.now();
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      resolve({ at, scripts });
    };
    const observer = new MutationObserver(() => {
      if (!asked) requestAnimationFrame(check);
      asked = true;
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
})();`;

export const median = (xs) => {
  const s = [...xs].sort((a, c) => a - c);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Lowest-highest, each as `format` writes it (whole numbers unless told). */
export const range = (xs, format = (x) => x.toFixed(0)) => {
  const s = [...xs].sort((a, c) => a - c);
  return `${format(s[0])}-${format(s.at(-1))}`;
};

export const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;

/** A fresh browser context of a phone's screen, closed after `run(context)`. */
export async function inPhoneContext(browser, run) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** Makes the page's CPU `rate` times slower; gives the page's CDP session. */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * `rounds` rounds of `loads` loads of each of `items` (each `{ name, times }`, `load` pushing to
 * `times`): one of each in turn, the order rotated, so a busy moment of the machine falls on all.
 * Prints each round's medians, then what `after()` adds.
 */
export async function interleavedRounds(items, { rounds, loads, load, after = () => '' }) {
  for (let r = 0; r < rounds; r++) {
    const from = items.map((k) => k.times.length);
    for (let i = 0; i < loads; i++) {
      for (let j = 0; j < items.length; j++) await load(items[(i + j) % items.length]);
    }
    const line = items.map((k, j) => `${k.name} ${median(k.times.slice(from[j])).toFixed(0)} ms`).join(', ');
    console.log(`round ${r + 1} (median of ${loads}): ${line}${after()}`);
  }
}

/** The 25 functions of a CPU profile that took the most time of their own, under `heading`. */
export function printSelfTime(profile, heading, indent = '') {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  console.log(`${indent}${heading}:`);
  for (const [key, ms] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 25))
    console.log(`${indent}  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}
