#!/usr/bin/env node
// What the web export ships: exports the app and the blank app (bench/blank_app) with source maps
// and prints, per chunk and for the whole export, the packages and modules that take the most bytes
// of minified JavaScript, then the packages by how much more the app ships than the blank app.
// Bytes are counted from the source maps (each generated span is charged to the file it came from).
// Prints figures only.
//   node bench/bundle_contents.mjs [--only plain|configured] [--top 25] [--modules 15] [--no-build]
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/support/build.mjs';
import { decodeSegment, exportAppAndBlank, growth, kib, moduleName, packageOf, printTable } from './bundle_maps.mjs';
import { flag, has } from './support/args.mjs';
import { jsFiles } from './support/web_start.mjs';

const only = flag('--only', 'configured');
const topPackages = Number(flag('--top', '25'));
const topModules = Number(flag('--modules', '15'));

const settingsFor = {
  plain: {},
  configured: { SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_bench' },
};
if (!settingsFor[only]) {
  console.error(`--only takes ${Object.keys(settingsFor).join(' or ')}`);
  process.exit(1);
}
const envName = `bench-contents-${only}`;
const outDir = path.join(repoRoot, 'dist', 'bench', `contents-${only}`);
const blankOutDir = path.join(repoRoot, 'dist', 'bench', 'contents-blank');

/** Bytes of the generated file charged to each source (index into map.sources; -1 unmapped). */
function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const bytes = new Map();
  const add = (source, n) => bytes.set(source, (bytes.get(source) ?? 0) + n);
  let source = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    // Columns count UTF-16 units; sizes are UTF-8 bytes, as shipped.
    let column = 0;
    let at = 0;
    let current = -1;
    for (const text of (mappingLines[l] ?? '').split(',')) {
      if (!text) continue;
      const fields = decodeSegment(text);
      column += fields[0];
      add(current, Buffer.byteLength(line.slice(at, column)));
      at = column;
      if (fields.length >= 4) {
        source += fields[1];
        current = source;
      } else {
        current = -1;
      }
    }
    add(current, Buffer.byteLength(line.slice(at)) + 1);
  }
  return bytes;
}

if (!has('--no-build')) {
  await exportAppAndBlank({ envName, settings: settingsFor[only], appOut: outDir, blankOut: blankOutDir, platform: 'web' });
}

/** Bytes per package and per module of each chunk of an export. */
function contents(dir) {
  return jsFiles(dir)
    .sort()
    .map((file) => {
      const code = fs.readFileSync(file, 'utf8');
      const bytes = Buffer.byteLength(code);
      const mapFile = `${file}.map`;
      const perPackage = new Map();
      const perModule = new Map();
      const add = (table, key, n) => table.set(key, (table.get(key) ?? 0) + n);
      if (fs.existsSync(mapFile)) {
        const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
        for (const [index, n] of bytesPerSource(code, map)) {
          add(perPackage, index < 0 ? '(unmapped)' : packageOf(map.sources[index]), n);
          add(perModule, index < 0 ? '(unmapped)' : moduleName(map.sources[index]), n);
        }
      } else {
        add(perPackage, '(no source map)', bytes);
      }
      return { name: path.relative(dir, file), bytes, perPackage, perModule };
    });
}
function wholeOf(chunks) {
  const table = new Map();
  for (const c of chunks) for (const [pkg, n] of c.perPackage) table.set(pkg, (table.get(pkg) ?? 0) + n);
  return { table, bytes: chunks.reduce((s, c) => s + c.bytes, 0) };
}

const chunks = contents(outDir);
for (const c of chunks) {
  console.log(`\n== ${c.name}: ${kib(c.bytes).trim()}`);
  printTable('packages', c.perPackage, topPackages, c.bytes);
  printTable('modules', c.perModule, topModules, c.bytes);
}
const whole = wholeOf(chunks);
console.log(`\n== whole export (${only}): ${kib(whole.bytes).trim()}`);
printTable('packages', whole.table, topPackages, whole.bytes);

if (fs.existsSync(blankOutDir)) {
  const blank = wholeOf(contents(blankOutDir));
  console.log(`\n== beyond the blank app (${kib(blank.bytes).trim()}; the app ships ${(whole.bytes / blank.bytes).toFixed(2)}x)`);
  const rows = growth(whole.table, blank.table);
  for (const [name, d] of rows.slice(0, topPackages)) {
    console.log(`  ${d >= 0 ? '+' : '-'}${kib(Math.abs(d)).trim().padStart(10)}  ${name}`);
  }
}
