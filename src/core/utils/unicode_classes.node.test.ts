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
