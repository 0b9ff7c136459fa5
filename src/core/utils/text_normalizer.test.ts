import { searchFormCases } from '#/test/search_form_cases';

import { TextNormalizer } from './text_normalizer';

const { normalize } = TextNormalizer;

describe('TextNormalizer.normalize', () => {
  test.each(searchFormCases)('%s', (_name, input, expected) => {
    expect(normalize(input)).toBe(expected);
  });

  test('hamza forms are unified before the character classes apply', () => {
    // The same name typed three ways compares equal.
    expect(new Set(['أسامة', 'اسامه', 'أُسَامَة!'].map(normalize))).toEqual(new Set(['اسامه']));
  });
});
