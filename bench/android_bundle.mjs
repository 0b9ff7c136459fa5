#!/usr/bin/env node
// The Android bundle against the blank app's (bench/blank_app): `expo export -p android` of both,
// with source maps, offline. Asked for a map, the Hermes compiler writes its debug tables there
// instead of into the bytecode, as a release build does (its default flags ask for a map too), so
// these are the bytes a device build carries. Prints, per export, the bytecode files (the one a
// start opens first), the start bundle's bytes and their ratio to the blank app's, its instructions
// and their ratio, what the instructions would be without the packages a start could leave for
// their first use (--apart), then the packages whose bytecode grows the most beyond the blank app.
// Package bytes are the instructions the source map charges to each source; the rest of a file
// (strings, function headers, literals) is one row of its own.
// Prints figures only.
//   node bench/android_bundle.mjs [--top 25] [--modules 0] [--apart pkg,pkg] [--no-build]
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/support/build.mjs';
import { decodeSegment, exportAppAndBlank, growth, kib, moduleName, packageOf, printTable } from './bundle_maps.mjs';
import { flag, has } from './support/args.mjs';

const topPackages = Number(flag('--top', '25'));
const topModules = Number(flag('--modules', '0'));
// Drawing (with its reconciler), the ads SDK (with its consent library) and the photo tools.
const apart = flag(
  '--apart',
  '@shopify/react-native-skia,react-reconciler,react-native-google-mobile-ads,@iabtcf/core,expo-image-picker,expo-image-manipulator',
)
  .split(',')
  .filter(Boolean);

// The settings of a configured build; nothing listens there.
const settings = { SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_bench' };
const envName = 'bench-android';
const appOut = path.join(repoRoot, 'dist', 'bench', 'android-app');
const blankOut = path.join(repoRoot, 'dist', 'bench', 'android-blank');

if (!has('--no-build')) await exportAppAndBlank({ envName, settings, appOut, blankOut, platform: 'android' });

/**
 * Instruction bytes charged to each source of a Hermes bytecode map. Its one line's columns are
 * offsets into the bytecode: a segment's bytes run to the next segment's offset.
 */
function instructionsPerSource(map) {
  const points = [];
  let column = 0;
  let source = 0;
  for (const text of map.mappings.split(';')[0].split(',')) {
    if (!text) continue;
    const fields = decodeSegment(text);
    column += fields[0];
    if (fields.length >= 4) source += fields[1];
    points.push([column, fields.length >= 4 ? source : -1]);
  }
  points.sort((a, b) => a[0] - b[0]);
  const bytes = new Map();
  for (let i = 0; i + 1 < points.length; i++) {
    const [at, src] = points[i];
    bytes.set(src, (bytes.get(src) ?? 0) + points[i + 1][0] - at);
  }
  return bytes;
}

/** The bytecode files of an Android export, the start bundle first, with bytes per package and module. */
function contents(dir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const start = metadata.fileMetadata.android.bundle;
  const jsDir = path.join(dir, path.dirname(start));
  const names = fs
    .readdirSync(jsDir)
    .filter((n) => n.endsWith('.hbc') || n.endsWith('.js'))
    .map((n) => path.join(path.dirname(start), n))
    .sort((a, b) => (a === start ? -1 : b === start ? 1 : a.localeCompare(b)));
  return names.map((name) => {
    const file = path.join(dir, name);
    const bytes = fs.statSync(file).size;
    const perPackage = new Map();
    const perModule = new Map();
    const add = (table, key, n) => table.set(key, (table.get(key) ?? 0) + n);
    let mapped = 0;
    if (name.endsWith('.hbc') && fs.existsSync(`${file}.map`)) {
      const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
      for (const [index, n] of instructionsPerSource(map)) {
        mapped += n;
        add(perPackage, index < 0 ? '(unmapped instructions)' : packageOf(map.sources[index]), n);
        add(perModule, index < 0 ? '(unmapped instructions)' : moduleName(map.sources[index]), n);
      }
    }
    add(perPackage, '(strings, headers, literals)', bytes - mapped);
    return { name: path.basename(name), start: name === start, bytes, instructions: mapped, perPackage, perModule };
  });
}

const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const app = contents(appOut);
const blank = contents(blankOut);
for (const [label, files] of [
  ['app', app],
  ['blank app', blank],
]) {
  console.log(`\n== ${label}`);
  for (const f of files) console.log(`  ${kib(f.bytes)}  ${f.name}${f.start ? '  (opened at start)' : ''}`);
}
const [appStart, blankStart] = [app[0], blank[0]];
console.log(`\nstart bundle: app ${appStart.bytes} bytes, blank app ${blankStart.bytes} bytes: ${ratio(appStart.bytes, blankStart.bytes)}`);
console.log(
  `instructions: app ${appStart.instructions} bytes, blank app ${blankStart.instructions} bytes: ${ratio(appStart.instructions, blankStart.instructions)}`,
);
const apartBytes = apart.reduce((sum, name) => sum + (appStart.perPackage.get(name) ?? 0), 0);
console.log(
  `instructions without ${apart.join(', ')} (${kib(apartBytes).trim()}): ${ratio(appStart.instructions - apartBytes, blankStart.instructions)}`,
);
if (app.length > 1) {
  const rest = app.slice(1).reduce((s, f) => s + f.bytes, 0);
  console.log(`loaded later: ${kib(rest).trim()} in ${app.length - 1} files`);
}

console.log(`\n== start bundle beyond the blank app (+${kib(appStart.bytes - blankStart.bytes).trim()})`);
for (const [name, d] of growth(appStart.perPackage, blankStart.perPackage).slice(0, topPackages)) {
  console.log(`  ${d >= 0 ? '+' : '-'}${kib(Math.abs(d)).trim().padStart(10)}  ${name}`);
}
if (topModules > 0) printTable('\n== start bundle modules', appStart.perModule, topModules, appStart.bytes);
