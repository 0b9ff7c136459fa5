#!/usr/bin/env node
// `npm run e2e`: the browser tests. Builds the web export twice (without backend settings, and
// against a local backend started here with fresh keys), serves both on 127.0.0.1 and runs
// e2e/tests/*.e2e.ts under node's test runner with Chromium driven by playwright-core.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { cacheRoot, exportWeb, findChromium, repoRoot } from './support/build.mjs';
import { freePort, portFree, serveStatic } from './support/static_server.mjs';

// Test builds carry the development pages (the kit gallery, the legal entry point) that browser
// tests open; EXPO_PUBLIC_DEV_TOOLS=0 leaves them out.
process.env.EXPO_PUBLIC_DEV_TOOLS ??= '1';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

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

// E2E_WITHOUT_BACKEND=1 runs only the tests that need no backend.
const hasBackend = process.env.E2E_WITHOUT_BACKEND !== '1' && fs.existsSync(path.join(repoRoot, 'backend', 'src', 'main.ts'));
const appPort = await freePort();
const plainPort = await freePort();
// The backend's address and keys are baked into the build, so they are kept between runs (a new
// set means a cold build); the backend itself starts empty every run.
const identityFile = path.join(cacheRoot, 'e2e-backend.json');
let identity = fs.existsSync(identityFile) ? JSON.parse(fs.readFileSync(identityFile, 'utf8')) : null;
if (!identity || !(await portFree(identity.port))) {
  identity = {
    port: await freePort(),
    publishableKey: `sb_publishable_${crypto.randomBytes(16).toString('hex')}`,
    serviceKey: `sb_secret_${crypto.randomBytes(16).toString('hex')}`,
    jwtSecret: crypto.randomBytes(32).toString('hex'),
  };
  fs.mkdirSync(cacheRoot, { recursive: true });
  fs.writeFileSync(identityFile, JSON.stringify(identity), { mode: 0o600 });
}
const backendPort = identity.port;
const keys = identity;
const appOrigin = `http://127.0.0.1:${appPort}`;
const backendUrl = `http://127.0.0.1:${backendPort}`;

const cleanup = [];
let backend = null;
process.on('exit', () => backend?.kill('SIGKILL'));

function startBackend() {
  // The service key stays with the test process: it is never part of a build.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      BACKEND_PORT: String(backendPort),
      BACKEND_PUBLISHABLE_KEY: keys.publishableKey,
      BACKEND_SERVICE_KEY: keys.serviceKey,
      BACKEND_JWT_SECRET: keys.jwtSecret,
      BACKEND_SITE_URL: appOrigin,
      BACKEND_REDIRECT_URLS: ['app.kalvor.kalvor://auth-callback', appOrigin, `http://127.0.0.1:${plainPort}`].join(','),
      BACKEND_QUIET: '1',
      // Every browser test signs in from the same loopback address; the per-client limits would
      // otherwise throttle a full run. The limits themselves are covered by the backend suite.
      BACKEND_AUTH_RATE_LIMITS: 'off',
      BACKEND_DATA_DIR: '',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  backend = child;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start in 90 s\n${err}`)), 90_000);
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('BACKEND_READY ')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr.on('data', (d) => (err += d));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}) before it was ready\n${err.slice(-4000)}`));
    });
  });
}

let status = 1;
try {
  const backendReady = hasBackend ? startBackend() : Promise.resolve();
  backendReady.catch(() => {});
  const plain = await exportWeb({ envName: 'e2e-plain', settings: {}, outDir: path.join(outRoot, 'plain') });
  console.log(`web build without backend settings: ${plain.seconds.toFixed(0)} s${plain.cleared ? ' (cold)' : ''}`);
  const app = hasBackend
    ? await exportWeb({
        envName: 'e2e',
        settings: { SUPABASE_URL: backendUrl, SUPABASE_PUBLISHABLE_KEY: keys.publishableKey },
        outDir: path.join(outRoot, 'app'),
      })
    : plain;
  if (hasBackend) console.log(`web build against the local backend: ${app.seconds.toFixed(0)} s${app.cleared ? ' (cold)' : ''}`);
  await backendReady;

  const servers = [await serveStatic(plain.outDir, plainPort), await serveStatic(app.outDir, appPort)];
  cleanup.push(...servers.map((s) => s.close));

  status = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...tests], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_PLAIN_URL: servers[0].url,
        E2E_APP_URL: servers[1].url,
        E2E_BACKEND_URL: hasBackend ? backendUrl : '',
        E2E_PUBLISHABLE_KEY: hasBackend ? keys.publishableKey : '',
        E2E_SERVICE_KEY: hasBackend ? keys.serviceKey : '',
      },
    });
    child.once('exit', (code) => resolve(code ?? 1));
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  status = 1;
} finally {
  for (const close of cleanup) await close();
  backend?.kill('SIGTERM');
  for (const name of ['e2e', 'e2e-plain']) fs.rmSync(path.join(repoRoot, 'env', `${name}.json`), { force: true });
}
process.exit(status);
