#!/usr/bin/env node
// `npm test`: every check in order; each runner prints its own summary, and a failing step fails the run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', 'src', 'backend', 'scripts', 'e2e', 'bench', 'app.config.ts']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
];
if (fs.existsSync('backend/test')) {
  steps.push(['backend tests (embedded database)', 'node', ['scripts/backend-tests.mjs']]);
  if (process.env.TEST_DATABASE_URL) {
    steps.push(['backend tests (PostgreSQL)', 'node', ['scripts/backend-tests.mjs', '--postgres']]);
  }
}
if (fs.existsSync('e2e/run.mjs')) steps.push(['browser tests', 'node', ['e2e/run.mjs']]);

const results = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? 'true' } });
  const ok = r.status === 0;
  results.push({ name, ok, secs: ((Date.now() - started) / 1000).toFixed(1) });
  if (!ok) console.log(`--- ${name} failed (exit ${r.status ?? r.signal})`);
}
console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.secs}s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
