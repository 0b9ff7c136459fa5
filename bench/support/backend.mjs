// What the benches against the local backend share: a build that names a backend address of its
// own (kept between runs, so a second run reuses the build), served with this run's backend, started
// empty, in that address's place.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { backendIdentity, repoRoot } from '../../e2e/support/build.mjs';
import { serveStatic } from '../../e2e/support/static_server.mjs';
import { has } from './args.mjs';
import { exportBench } from './web_start.mjs';

/** Runs this script again under the TypeScript loader (the test accounts' helpers need it) unless it already is. */
export async function underTsx() {
  if (process.env.KALVOR_BENCH_TSX) return;
  const child = spawn(process.execPath, ['--import', 'tsx', ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, KALVOR_BENCH_TSX: '1' },
  });
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  await new Promise(() => {});
}

/**
 * The app built against the backend address kept in `identityFile` (under the build cache), unless
 * --no-build asks to reuse a build that exists. Gives the address and keys.
 */
export async function backendBuild({ identityFile, envName, outDir, label }) {
  const identity = await backendIdentity(identityFile);
  const bakedUrl = `http://127.0.0.1:${identity.port}`;
  if (!has('--no-build') || !fs.existsSync(outDir)) {
    await exportBench({ envName, settings: { SUPABASE_URL: bakedUrl, SUPABASE_PUBLISHABLE_KEY: identity.publishableKey }, outDir, label });
  }
  return { identity, bakedUrl };
}

function startBackend(identity, siteUrl) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      BACKEND_PORT: '0',
      BACKEND_PUBLISHABLE_KEY: identity.publishableKey,
      BACKEND_SERVICE_KEY: identity.serviceKey,
      BACKEND_JWT_SECRET: identity.jwtSecret,
      BACKEND_SITE_URL: siteUrl,
      BACKEND_REDIRECT_URLS: siteUrl,
      BACKEND_QUIET: '1',
      BACKEND_STDIN_LIFELINE: '1',
      BACKEND_AUTH_RATE_LIMITS: 'off',
      BACKEND_WRITE_RATE_LIMITS: 'off',
      BACKEND_DATA_DIR: '',
      DATABASE_URL: '',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('BACKEND_READY '));
      if (line) resolve({ url: JSON.parse(line.slice('BACKEND_READY '.length)).url, child });
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before it was ready`)));
  });
}

/** Serves the build at `outDir` and starts an empty backend for it: `{ site, backend: { url, child } }`. */
export async function serveWithBackend({ identity, bakedUrl }, outDir) {
  const rewrite = { from: bakedUrl, to: '' };
  const site = await serveStatic(outDir, 0, rewrite);
  const backend = await startBackend(identity, site.url);
  rewrite.to = backend.url;
  return { site, backend };
}

/** The data of a supabase-js answer, or its error thrown. */
export const must = ({ data, error }) => {
  if (error) throw new Error(error.message);
  return data;
};

/** The local storage key under which the app keeps its session for the backend at `url`. */
export const sessionKeyFor = (url) => `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
