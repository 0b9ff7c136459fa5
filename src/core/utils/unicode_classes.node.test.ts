import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LETTER_NUMBER_CLASS } from './unicode_classes';

// The committed range list must match the engine's own letter and number categories; if this
// fails after a Node upgrade, regenerate with `node src/core/utils/unicode_classes.gen.mjs`.
test('generated letter/number class matches \\p{L}\\p{N}', () => {
  const ours = new RegExp(`[${LETTER_NUMBER_CLASS}]`, 'u');
  // Built at run time: a literal would be rewritten by Babel with its own, older tables.
  const engine = new RegExp('[\\p{L}\\p{N}]', 'u');
  const mismatches: string[] = [];
  for (let cp = 0; cp <= 0x10ffff && mismatches.length < 5; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const ch = String.fromCodePoint(cp);
    if (ours.test(ch) !== engine.test(ch)) mismatches.push(cp.toString(16));
  }
  expect(mismatches).toEqual([]);
});

// The Hermes compiler parses regular expression literals with the engine's own parser, so a
// pattern it compiles is one the app's engine accepts. Where the compiler is not installed for
// this platform the test is reported as skipped, not passed.
const hermesc = path.join(path.dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', 'linux64-bin', 'hermesc');
const hasHermesc = process.platform === 'linux' && fs.existsSync(hermesc);

(hasHermesc ? test : test.skip)('Hermes accepts the punctuation pattern', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-'));
  const compile = (source: string) => {
    fs.writeFileSync(path.join(dir, 'p.js'), source);
    try {
      execFileSync(hermesc, ['-emit-binary', '-out', path.join(dir, 'p.hbc'), path.join(dir, 'p.js')], { stdio: 'pipe' });
      return true;
    } catch {
      return false;
    }
  };
  expect(compile(`var r = /[^${LETTER_NUMBER_CLASS}_.\\s]/gu;`)).toBe(true);
  // The check bites: a broken pattern does not compile.
  expect(compile('var r = /[^\\u{110000}]/u;')).toBe(false);
  fs.rmSync(dir, { recursive: true, force: true });
});
