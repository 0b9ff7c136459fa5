#!/usr/bin/env node
// `npm run e2e`: the browser tests. Builds the web export twice (without backend settings, and
// against a local backend), and runs e2e/tests/*.e2e.ts under node's test runner with Chromium
// driven by playwright-core, in parallel workers. Each worker has its own backend (empty at start,
// same keys, its own port) and its own server of the app build, which serves the build with the
// worker's backend address in place of the one baked in; a worker runs its files one after another.
// E2E_WORKERS sets the number of workers (default: half the CPUs, at most 4).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backendIdentity, cacheRoot, chromiumOrExit, exportWeb, repoRoot } from './support/build.mjs';
import { serveStatic } from './support/static_server.mjs';

// Test builds carry the development pages (the kit gallery, the legal entry point) that browser
// tests open; EXPO_PUBLIC_DEV_TOOLS=0 leaves them out.
process.env.EXPO_PUBLIC_DEV_TOOLS ??= '1';

const chromium = chromiumOrExit();

// Under dist/, which git ignores.
const outRoot = path.join(repoRoot, 'dist', 'e2e');
const filter = process.argv.slice(2);
const tests = fs
  .readdirSync(path.join(repoRoot, 'e2e', 'tests'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .map((f) => path.join('e2e', 'tests', f));
if (tests.length === 0) {
  console.error('No browser tests matched.');
  process.exit(1);
}

const requested = Number(process.env.E2E_WORKERS);
const workerCount = Math.min(
  tests.length,
  Number.isInteger(requested) && requested > 0 ? requested : Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))),
);

// E2E_WITHOUT_BACKEND=1 runs only the tests that need no backend.
const hasBackend = process.env.E2E_WITHOUT_BACKEND !== '1' && fs.existsSync(path.join(repoRoot, 'backend', 'src', 'main.ts'));
// The backend address and keys baked into the build are kept between runs; each worker's server of
// the build names its own backend.
const keys = await backendIdentity('e2e-backend.json');
const bakedBackendUrl = `http://127.0.0.1:${keys.port}`;

// How long each file took last time: the longest start first, so no worker is left with one at the end.
const durationsFile = path.join(cacheRoot, 'e2e-durations.json');
const lastDurations = fs.existsSync(durationsFile) ? JSON.parse(fs.readFileSync(durationsFile, 'utf8')) : {};
const queue = [...tests].sort((a, b) => (lastDurations[b] ?? Infinity) - (lastDurations[a] ?? Infinity) || a.localeCompare(b));

const children = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function startBackend(appOrigin, plainOrigin) {
  // The service key stays with the test processes: it is never part of a build.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      BACKEND_PORT: '0',
      BACKEND_PUBLISHABLE_KEY: keys.publishableKey,
      BACKEND_SERVICE_KEY: keys.serviceKey,
      BACKEND_JWT_SECRET: keys.jwtSecret,
      BACKEND_SITE_URL: appOrigin,
      BACKEND_REDIRECT_URLS: ['app.kalvor.kalvor://auth-callback', appOrigin, plainOrigin].join(','),
      BACKEND_QUIET: '1',
      // It ends when this runner does, however that ends.
      BACKEND_STDIN_LIFELINE: '1',
      // Every browser test signs in from the same loopback address; the per-client limits would
      // otherwise throttle a full run. The limits themselves are covered by the backend suite.
      BACKEND_AUTH_RATE_LIMITS: 'off',
      BACKEND_DATA_DIR: '',
      DATABASE_URL: '',
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start in 90 s\n${err}`)), 90_000);
    child.stdout.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('BACKEND_READY '));
      if (!line) return;
      clearTimeout(timer);
      resolve({ url: JSON.parse(line.slice('BACKEND_READY '.length)).url, child });
    });
    child.stderr.on('data', (d) => (err += d));
    child.once('exit', (code) => {
      children.delete(child);
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}) before it was ready\n${err.slice(-4000)}`));
    });
  });
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/** Runs one test file; resolves to its output, exit status, counts and duration. */
function runFile(file, worker, plainUrl) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', file], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_PLAIN_URL: plainUrl,
        E2E_APP_URL: worker.appUrl,
        E2E_BACKEND_URL: worker.backendUrl,
        E2E_PUBLISHABLE_KEY: hasBackend ? keys.publishableKey : '',
        E2E_SERVICE_KEY: hasBackend ? keys.serviceKey : '',
      },
    });
    children.add(child);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.once('exit', (code, signal) => {
      children.delete(child);
      const count = (name) => Number(output.match(new RegExp(`^ℹ ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
      const seconds = (Date.now() - started) / 1000;
      resolve({
        file,
        output,
        ok: code === 0,
        status: code ?? signal,
        seconds,
        tests: count('tests'),
        pass: count('pass'),
        fail: count('fail'),
        skipped: count('skipped'),
      });
    });
  });
}

const cleanup = [];
let status = 1;
const started = Date.now();
try {
  const plainServer = await serveStatic(path.join(outRoot, 'plain'));
  cleanup.push(plainServer.close);
  // Each worker's server of the app build comes first: its address is the backend's site.
  const workers = [];
  for (let i = 0; i < workerCount; i++) {
    const rewrite = { from: bakedBackendUrl, to: '' };
    const server = hasBackend ? await serveStatic(path.join(outRoot, 'app'), 0, rewrite) : plainServer;
    if (hasBackend) cleanup.push(server.close);
    workers.push({ id: i + 1, appUrl: server.url, rewrite, backendUrl: '', backend: null });
  }
  const backendsReady = Promise.all(
    workers.map(async (w) => {
      if (!hasBackend) return;
      const { url, child } = await startBackend(w.appUrl, plainServer.url);
      w.backendUrl = url;
      w.rewrite.to = url;
      w.backend = child;
    }),
  );
  backendsReady.catch(() => {});
  const plain = await exportWeb({ envName: 'e2e-plain', settings: {}, outDir: path.join(outRoot, 'plain') });
  console.log(`web build without backend settings: ${plain.seconds.toFixed(0)} s${plain.cleared ? ' (cold)' : ''}`);
  if (hasBackend) {
    const app = await exportWeb({
      envName: 'e2e',
      settings: { SUPABASE_URL: bakedBackendUrl, SUPABASE_PUBLISHABLE_KEY: keys.publishableKey },
      outDir: path.join(outRoot, 'app'),
    });
    console.log(`web build against the local backend: ${app.seconds.toFixed(0)} s${app.cleared ? ' (cold)' : ''}`);
    // The address is replaced as served; a build that names it nowhere would reach no backend.
    const scripts = fs.readdirSync(path.join(app.outDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    const named = scripts.some(
      (f) =>
        f.endsWith('.js') && fs.readFileSync(path.join(app.outDir, '_expo', 'static', 'js', 'web', f), 'utf8').includes(bakedBackendUrl),
    );
    if (!named) throw new Error(`the app build does not name its backend address ${bakedBackendUrl}`);
  }
  await backendsReady;
  console.log(`${tests.length} test file${tests.length === 1 ? '' : 's'} in ${workerCount} worker${workerCount === 1 ? '' : 's'}`);

  const results = [];
  await Promise.all(
    workers.map(async (worker) => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const result = await runFile(file, worker, plainServer.url);
        results.push(result);
        // A file's output is printed whole once it ends, so the files do not interleave.
        console.log(`\n--- ${path.basename(file)} (worker ${worker.id}, ${result.seconds.toFixed(1)} s)${result.ok ? '' : ' FAILED'}`);
        process.stdout.write(result.output);
      }
    }),
  );

  const sum = (key) => results.reduce((n, r) => n + r[key], 0);
  const failed = results.filter((r) => !r.ok);
  console.log(
    `\n=== browser tests: ${sum('tests')} tests in ${results.length} files, ${sum('pass')} passed, ${sum('fail')} failed, ${sum('skipped')} skipped (${((Date.now() - started) / 1000).toFixed(0)} s) ===`,
  );
  for (const r of failed) console.log(`failed: ${r.file}${r.fail === 0 ? ` (exit ${r.status})` : ''}`);
  status = failed.length === 0 ? 0 : 1;
  fs.writeFileSync(durationsFile, JSON.stringify({ ...lastDurations, ...Object.fromEntries(results.map((r) => [r.file, r.seconds])) }));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  status = 1;
} finally {
  for (const close of cleanup) await close();
  await Promise.all([...children].map(stop));
  for (const name of ['e2e', 'e2e-plain']) fs.rmSync(path.join(repoRoot, 'env', `${name}.json`), { force: true });
}
process.exit(status);
