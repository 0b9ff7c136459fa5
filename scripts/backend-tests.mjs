#!/usr/bin/env node
// Backend suite under node's own test runner (the backend is ESM-first: jose, PGlite).
// `--postgres` runs the same files against TEST_DATABASE_URL instead of the embedded database.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const usePostgres = process.argv.includes('--postgres');
const files = fs
  .readdirSync('backend/test')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('backend/test', f));
const env = { ...process.env };
if (usePostgres) env.BACKEND_TEST_DB = 'postgres';
else delete env.BACKEND_TEST_DB;
const r = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
