// The web export with a given settings file: env/<name>.json is written, the build reads it
// through app.config.ts (APP_ENV), and the result lands in `outDir`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function exportWeb({ envName, settings, outDir }) {
  fs.mkdirSync(path.join(repoRoot, 'env'), { recursive: true });
  fs.writeFileSync(path.join(repoRoot, 'env', `${envName}.json`), JSON.stringify(settings, null, 2) + '\n');
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: repoRoot,
      env: { ...process.env, APP_ENV: envName, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.once('exit', (code) => {
      if (code === 0) resolve({ outDir, seconds: (Date.now() - started) / 1000 });
      else reject(new Error(`web export (${envName}) failed with exit ${code}\n${log.slice(-4000)}`));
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
