// The stored search form over the real migrations, on the shared case table the app's normaliser
// also runs: a term normalised in the app finds what the database stored.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LETTER_NUMBER_CLASS } from '../../src/core/utils/unicode_classes';
import { searchFormCases } from '../../src/test/search_form_cases';
import { startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;

before(async () => {
  t = await startTestBackend({ migrations: true });
});
after(() => t?.stop());

/** Code point ranges of a class written as \u{…} (the app's) or \uXXXX and \UXXXXXXXX (the database's). */
function rangesOf(cls: string): string {
  const point = String.raw`\\(?:u\{([0-9a-f]+)\}|u([0-9a-f]{4})|U([0-9a-f]{8}))`;
  const hex = (m: RegExpMatchArray, at: number) => parseInt(m[at] ?? m[at + 1] ?? m[at + 2] ?? '', 16);
  return [...cls.matchAll(new RegExp(`${point}(?:-${point})?`, 'g'))]
    .map((m) => {
      const from = hex(m, 1);
      const to = (m[4] ?? m[5] ?? m[6]) ? hex(m, 4) : from;
      return `${from}-${to}`;
    })
    .join(',');
}

describe('search_form', () => {
  test('agrees with the app on every case', async () => {
    const got: [string, string][] = [];
    for (const [label, input] of searchFormCases) {
      const { rows } = await t.db.query<{ form: string }>('select private.search_form($1) as form', [input]);
      got.push([label, rows[0]?.form ?? '']);
    }
    assert.deepEqual(
      got,
      searchFormCases.map(([label, , form]) => [label, form]),
    );
  });

  test("keeps the same letters and numbers as the app's generated class", async () => {
    const { rows } = await t.db.query<{ cls: string }>('select private.letter_number_class() as cls');
    const ours = rangesOf(rows[0]?.cls ?? '');
    assert.ok(ours.length > 1000);
    assert.equal(ours, rangesOf(LETTER_NUMBER_CLASS.replace(/\\\\/g, '\\')));
  });
});
