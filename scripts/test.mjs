#!/usr/bin/env node
// `npm test`: every check in order; each runner prints its own summary, and a failing step fails the run.
// npm runs it through `exec`, so that a signal to npm reaches it directly.
// Installs the locked dependencies first when node_modules lacks them. A run that cannot happen on
// this machine is named, with what it needs, and shown as skipped in the summary.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { endProcesses, stopWithParent, treesOf } from './process_tree.mjs';
import { binScript, ensureDependencies, repoRoot } from './setup.mjs';

ensureDependencies();
const { findChromium } = await import('../e2e/support/build.mjs');

const node = (script, ...args) => [process.execPath, [script, ...args]];
const steps = [
  ['typecheck', ...node(binScript('typescript', 'tsc'), '--noEmit')],
  ['lint', ...node(binScript('eslint'), '--max-warnings', '0', 'src', 'backend', 'scripts', 'e2e', 'bench', 'app.config.ts')],
  ['format', ...node(binScript('prettier'), '--check', '--log-level', 'warn', '.')],
  ['unit and component tests', ...node(binScript('jest'), '--ci')],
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

function run(cmd, args) {
  return new Promise((resolve) => {
    current = spawn(cmd, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? 'true' } });
    current.once('error', () => resolve(null));
    current.once('exit', (code, signal) => resolve(code ?? signal));
  });
}

const results = [];
for (const [name, cmd, args, skipReason, missing] of steps) {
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
  const status = await run(cmd, args);
  if (stopped) break;
  const ok = status === 0;
  results.push({ name, state: ok ? 'ok' : 'FAIL', note: `${((Date.now() - started) / 1000).toFixed(1)}s` });
  if (!ok) console.log(`--- ${name} failed (exit ${status})`);
}
console.log('\n=== summary ===');
for (const r of results) console.log(`${r.state.padEnd(4)} ${r.name} (${r.note})`);
process.exit(results.every((r) => r.state !== 'FAIL') ? 0 : 1);
