// What the web start benches share: the blank app's build (bench/blank_app, rebuilt only when the
// installed SDK changed), the sizes of the scripts a build ships, a first-frame probe, the median.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { repoRoot } from '../../e2e/support/build.mjs';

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

export const range = (xs) => {
  const s = [...xs].sort((a, c) => a - c);
  return `${s[0].toFixed(0)}-${s.at(-1).toFixed(0)}`;
};

export const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
