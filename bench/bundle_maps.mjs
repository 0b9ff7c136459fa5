// What the bundle benches share: an export with source maps, reading the maps, and naming the
// package a source belongs to.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/support/build.mjs';

/** `expo export` of the project at `cwd` for `platform` into `out`, with source maps, offline. */
function exportWithMaps({ cwd, out, appEnv, platform }) {
  // Its own bundler cache, cleared each time: the settings are baked into cached transforms.
  const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'kalvor-web', appEnv ?? `bench-blank-${platform}`);
  fs.mkdirSync(cacheDir, { recursive: true });
  const argv = ['expo', 'export', '-p', platform, '--source-maps', '--output-dir', out, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', argv, {
      cwd,
      env: { ...process.env, ...(appEnv ? { APP_ENV: appEnv } : {}), EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${platform} export of ${cwd} failed (${code})\n${log.slice(-4000)}`)),
    );
  });
}

/** The app (with the settings file `envName`, removed after) and the blank app, exported with maps. */
export async function exportAppAndBlank({ envName, settings, appOut, blankOut, platform }) {
  fs.mkdirSync(path.join(repoRoot, 'env'), { recursive: true });
  const envFile = path.join(repoRoot, 'env', `${envName}.json`);
  fs.writeFileSync(envFile, JSON.stringify(settings) + '\n');
  try {
    await exportWithMaps({ cwd: repoRoot, out: appOut, appEnv: envName, platform });
  } finally {
    fs.rmSync(envFile, { force: true });
  }
  await exportWithMaps({ cwd: path.join(repoRoot, 'bench', 'blank_app'), out: blankOut, platform });
}

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The numbers of one mapping segment ("AAgBC" → [0, 0, 16, 1]). */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "react-native-web", "@expo/vector-icons", or the app's own folder ("src/features/auth"). */
export function packageOf(file) {
  const parts = file.split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const name = parts[nm + 1];
    return name.startsWith('@') ? `${name}/${parts[nm + 2]}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, Math.min(src + 3, parts.length - 1)).join('/') || 'src';
  return file;
}

export function moduleName(file) {
  const nm = file.lastIndexOf('node_modules/');
  if (nm >= 0) return file.slice(nm + 'node_modules/'.length);
  const src = file.indexOf('/src/');
  return src >= 0 ? file.slice(src + 1) : file;
}

export const kib = (n) => `${(n / 1024).toFixed(1).padStart(7)} KiB`;

/** The `limit` largest rows of `totals` (name → bytes) with their share of `total`, the rest summed. */
export function printTable(title, totals, limit, total) {
  console.log(title);
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  for (const [name, n] of rows.slice(0, limit)) {
    console.log(`  ${kib(n)} ${((100 * n) / total).toFixed(1).padStart(5)} %  ${name}`);
  }
  const rest = rows.slice(limit).reduce((s, [, n]) => s + n, 0);
  if (rest > 0) console.log(`  ${kib(rest)} ${((100 * rest) / total).toFixed(1).padStart(5)} %  (${rows.length - limit} more)`);
}

/** Rows of `app` minus `base` (name → bytes), largest growth first, differences under 512 bytes left out. */
export function growth(app, base) {
  const names = new Set([...app.keys(), ...base.keys()]);
  return [...names]
    .map((name) => [name, (app.get(name) ?? 0) - (base.get(name) ?? 0)])
    .filter(([, d]) => Math.abs(d) >= 512)
    .sort((a, b) => b[1] - a[1]);
}
