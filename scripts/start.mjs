#!/usr/bin/env node
// `npm start`: the local backend (data kept in .backend-data/) and the app in the browser.
// npm runs it through `exec`, so that a signal to npm reaches it directly.
// Writes env/local.json from the backend's address and publishable key (never the service key).
// Installs the locked dependencies first when node_modules lacks them; stopping it (Ctrl-C, or a
// signal to it or to npm) stops the backend and the dev server with it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { endProcesses, stopWithParent, treesOf } from './process_tree.mjs';
import { binScript, ensureDependencies, repoRoot as root } from './setup.mjs';

ensureDependencies();

const env = { ...process.env, BACKEND_DATA_DIR: process.env.BACKEND_DATA_DIR ?? '.backend-data' };

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  cwd: root,
  // The backend also stops when its stdin closes, which it does when this process dies.
  env: { ...env, BACKEND_STDIN_LIFELINE: '1' },
  stdio: ['pipe', 'pipe', 'inherit'],
});
let app = null;
let finished = false;

async function finish(code) {
  if (finished) return;
  finished = true;
  process.exitCode = code;
  await endProcesses(treesOf([app, backend]));
  process.exit(code);
}

stopWithParent(() => void finish(0));

backend.on('exit', (code) => {
  if (!finished) {
    console.error(`backend stopped (exit ${code ?? 'signal'})`);
    void finish(code || 1);
  }
});

const lines = readline.createInterface({ input: backend.stdout });
lines.on('line', (line) => {
  if (!line.startsWith('BACKEND_READY ')) {
    console.log(line);
    return;
  }
  if (app || finished) return;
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
  // The bundler caches what it built from the settings: new keys (a fresh data folder) must not
  // meet a bundle that still carries the old ones, so the cache starts afresh when they change.
  const changed = JSON.stringify(current) !== JSON.stringify(next);
  fs.writeFileSync(file, JSON.stringify(next, null, 2) + '\n');
  console.log(`wrote ${path.relative(root, file)}`);

  // The dev server opens the browser itself where there is a desktop to open it on; elsewhere
  // (a server, a container) opening it fails and stalls the dev server's start.
  const desktop = process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  if (!desktop) console.log('No desktop to open a browser on: open http://localhost:8081 once the dev server is up.');
  app = spawn(process.execPath, [binScript('expo'), 'start', ...(desktop ? ['--web'] : []), ...(changed ? ['--clear'] : [])], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  app.on('exit', (code) => void finish(code ?? 0));
});
