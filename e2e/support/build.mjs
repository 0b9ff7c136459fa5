// The web export with a given settings file: env/<name>.json is written, the build reads it
// through app.config.ts (APP_ENV), and the result lands in `outDir`.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { freePort } from './static_server.mjs';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

// Each kind of build keeps its own bundler cache (under TMPDIR, where the bundler keeps it). The
// bundler caches the settings baked into the build with the transformed files, so a cache is
// cleared whenever the settings, the EXPO_PUBLIC_ variables or the app config differ from its last
// build.
export const cacheRoot = path.join(repoRoot, 'node_modules', '.cache', 'kalvor-web');

export function exportWeb({ envName, settings, outDir }) {
  fs.mkdirSync(path.join(repoRoot, 'env'), { recursive: true });
  fs.writeFileSync(path.join(repoRoot, 'env', `${envName}.json`), JSON.stringify(settings, null, 2) + '\n');
  const cacheDir = path.join(cacheRoot, envName);
  fs.mkdirSync(cacheDir, { recursive: true });
  const stampFile = path.join(cacheDir, 'stamp.json');
  const publicEnv = Object.fromEntries(
    Object.entries(process.env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(),
  );
  const stamp = JSON.stringify({
    settings,
    publicEnv,
    config: crypto
      .createHash('sha256')
      .update(fs.readFileSync(path.join(repoRoot, 'app.config.ts')))
      .digest('hex'),
  });
  const fresh = !fs.existsSync(stampFile) || fs.readFileSync(stampFile, 'utf8') !== stamp;
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...(fresh ? ['--clear'] : [])];
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: repoRoot,
      env: { ...process.env, APP_ENV: envName, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.once('exit', (code) => {
      if (code === 0) {
        fs.writeFileSync(stampFile, stamp);
        resolve({ outDir, seconds: (Date.now() - started) / 1000, cleared: fresh });
      } else {
        fs.rmSync(stampFile, { force: true });
        reject(new Error(`web export (${envName}) failed with exit ${code}\n${log.slice(-4000)}`));
      }
    });
  });
}

/** Chromium from CHROMIUM_PATH or the PATH, or null. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(path.join(dir, name));
  }
  return candidates.find((c) => c && fs.existsSync(c)) ?? null;
}

/** Chromium's path; without one, says how to get it and ends the process. */
export function chromiumOrExit() {
  const found = findChromium();
  if (!found) {
    console.error('Chromium not found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  return found;
}

/**
 * The backend address and keys a build bakes in, kept in `cacheRoot/<name>` between runs (a new set
 * means a cold build). Nothing listens on that address: the server of the build names the backend
 * of the run in its place.
 */
export async function backendIdentity(name) {
  const file = path.join(cacheRoot, name);
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8'));
  const identity = {
    port: await freePort(),
    publishableKey: `sb_publishable_${crypto.randomBytes(16).toString('hex')}`,
    serviceKey: `sb_secret_${crypto.randomBytes(16).toString('hex')}`,
    jwtSecret: crypto.randomBytes(32).toString('hex'),
  };
  fs.mkdirSync(cacheRoot, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(identity), { mode: 0o600 });
  return identity;
}
