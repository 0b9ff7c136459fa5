#!/usr/bin/env node
// `npm start`: the local backend (data kept in .backend-data/) and the app in the browser.
// Writes env/local.json from the backend's address and publishable key (never the service key).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, BACKEND_DATA_DIR: process.env.BACKEND_DATA_DIR ?? '.backend-data' };

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let app = null;
let finished = false;

function finish(code) {
  if (finished) return;
  finished = true;
  if (app && app.exitCode === null) app.kill('SIGTERM');
  if (backend.exitCode === null) backend.kill('SIGTERM');
  process.exitCode = code;
}

backend.on('exit', (code) => {
  if (!finished) {
    console.error(`backend stopped (exit ${code ?? 'signal'})`);
    finish(code || 1);
  }
});

const lines = readline.createInterface({ input: backend.stdout });
lines.on('line', (line) => {
  if (!line.startsWith('BACKEND_READY ')) {
    console.log(line);
    return;
  }
  if (app) return;
  const ready = JSON.parse(line.slice('BACKEND_READY '.length));
  const file = path.join(root, 'env', 'local.json');
  let current = {};
  try {
    current = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    // absent or unreadable: start from nothing
  }
  const next = { ...current, SUPABASE_URL: ready.url, SUPABASE_PUBLISHABLE_KEY: ready.publishableKey };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(next, null, 2) + '\n');
  console.log(`wrote ${path.relative(root, file)}`);

  app = spawn('npx', ['expo', 'start', '--web'], { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: 'inherit' });
  app.on('exit', (code) => finish(code ?? 0));
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => finish(0));
