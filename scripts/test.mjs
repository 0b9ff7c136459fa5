#!/usr/bin/env node
// `npm test`: every check in order; each runner prints its own summary, and a failing step fails the run.
// npm runs it through `exec`, so that a signal to npm reaches it directly.
// Installs the locked dependencies first when node_modules lacks them. A run that cannot happen on
// this machine is named, with what it needs, and shown as skipped in the summary.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { endProcesses, stopWithParent, treesOf } from './process_tree.mjs';
import { binScript, ensureDependencies, repoRoot } from './setup.mjs';

ensureDependencies();
const { findChromium } = await import('../e2e/support/build.mjs');

// The suites that handle dates, ages or expiries also run where the local day differs from UTC's:
// at any hour one of these two zones (the furthest ahead of and behind UTC) is on another day.
const timeZones = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'];
const dateSuites = (() => {
  const suites = [];
  for (const root of ['src', 'scripts']) {
    for (const file of fs.readdirSync(root, { recursive: true })) {
      const full = path.join(root, String(file));
      if (/\.test\.tsx?$/.test(full) && /\bDate\b|CalendarDate|Intl\./.test(fs.readFileSync(full, 'utf8'))) suites.push(full);
    }
  }
  return suites.sort();
})();

const node = (script, ...args) => [process.execPath, [script, ...args]];
const jest = binScript('jest');
const steps = [
  ['typecheck', ...node(binScript('typescript', 'tsc'), '--noEmit')],
  ['lint', ...node(binScript('eslint'), '--max-warnings', '0', 'src', 'backend', 'scripts', 'e2e', 'bench', 'app.config.ts')],
  ['format', ...node(binScript('prettier'), '--check', '--log-level', 'warn', '.')],
  ['unit and component tests (UTC)', ...node(jest, '--ci'), null, null, { TZ: 'UTC' }],
  ...timeZones.map((zone) => [
    `date and time suites in ${zone}`,
    ...node(jest, '--ci', '--runTestsByPath', ...dateSuites),
    null,
    null,
    { TZ: zone },
  ]),
];
if (fs.existsSync('backend/test')) {
  steps.push(['backend tests (embedded database)', ...node('scripts/backend-tests.mjs')]);
  steps.push([
    'backend tests (PostgreSQL)',
    ...node('scripts/backend-tests.mjs', '--postgres'),
    process.env.TEST_DATABASE_URL
      ? null
      : 'no PostgreSQL server: set TEST_DATABASE_URL=postgres://user@host:port/db to run the backend suite against one',
  ]);
}
if (fs.existsSync('e2e/run.mjs')) {
  const chromium = findChromium();
  steps.push([
    'browser tests',
    ...node('e2e/run.mjs'),
    null,
    chromium ? null : 'Chromium is not installed: install it with `sudo apt-get install -y chromium` (Debian/Ubuntu) or set CHROMIUM_PATH',
  ]);
}

let current = null;
let stopped = false;
stopWithParent(async (reason) => {
  stopped = true;
  console.log(`\n--- stopped (${reason})`);
  await endProcesses(treesOf([current]));
  process.exit(130);
});

function run(cmd, args, env) {
  return new Promise((resolve) => {
    current = spawn(cmd, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? 'true', ...env } });
    current.once('error', () => resolve(null));
    current.once('exit', (code, signal) => resolve(code ?? signal));
  });
}

const results = [];
for (const [name, cmd, args, skipReason, missing, env] of steps) {
  console.log(`\n=== ${name} ===`);
  if (skipReason) {
    console.log(`--- ${name} skipped: ${skipReason}`);
    results.push({ name, state: 'skip', note: skipReason });
    continue;
  }
  if (missing) {
    console.log(`--- ${name} not run: ${missing}`);
    results.push({ name, state: 'FAIL', note: missing });
    continue;
  }
  const started = Date.now();
  const status = await run(cmd, args, env);
  if (stopped) break;
  const ok = status === 0;
  results.push({ name, state: ok ? 'ok' : 'FAIL', note: `${((Date.now() - started) / 1000).toFixed(1)}s` });
  if (!ok) console.log(`--- ${name} failed (exit ${status})`);
}
console.log('\n=== summary ===');
for (const r of results) console.log(`${r.state.padEnd(4)} ${r.name} (${r.note})`);
process.exit(results.every((r) => r.state !== 'FAIL') ? 0 : 1);
