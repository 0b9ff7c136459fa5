import fs from 'node:fs';
import path from 'node:path';

import { PolicyDocInfo, PolicyDocs } from '../domain/policy_doc';
import { policyTexts } from './policy_texts.generated';

const root = path.resolve(__dirname, '../../../..');

// The Markdown files are the source; regenerate with `node scripts/legal-docs.mjs` after an edit.
test('the bundled documents are the asset files, all ten of them', () => {
  const expected: Record<string, string> = {};
  for (const lang of ['en', 'ar'] as const) {
    for (const doc of PolicyDocs) {
      const file = path.join(root, PolicyDocInfo.assetPath(doc, lang));
      expected[`${lang}/${PolicyDocInfo.slug(doc)}`] = fs.readFileSync(file, 'utf8');
    }
  }
  expect(Object.keys(policyTexts).sort()).toEqual(Object.keys(expected).sort());
  for (const key of Object.keys(expected)) expect([key, policyTexts[key]]).toEqual([key, expected[key]]);
});

test('every document opens with its own title, which the page does not repeat', () => {
  for (const [key, text] of Object.entries(policyTexts)) {
    expect([
      key,
      text
        .split('\n')
        .find((l) => l.trim() !== '')
        ?.startsWith('# '),
    ]).toEqual([key, true]);
  }
});
