import { TextNormalizer } from './text_normalizer';

const { normalize } = TextNormalizer;

describe('TextNormalizer.normalize', () => {
  test.each([
    ['Latin capitals, accent and outer spaces', '  Émile Zola  ', 'émile zola'],
    ['short vowels and hamza on alef', 'أَحْمَد', 'احمد'],
    ['alef forms', 'إسلام آمنة ٱلله', 'اسلام امنه الله'],
    ['superscript alef and Quranic marks', 'رحمٰن ۖ', 'رحمن'],
    ['tatweel', 'محـــمد', 'محمد'],
    ['teh marbuta, alef maqsura, hamza seats', 'فاطمة مصطفى مسائل مؤمن', 'فاطمه مصطفي مسايل مومن'],
    ['Arabic-Indic and Persian digits', '٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹', '0123456789 0123456789'],
    ['punctuation between words', 'hello, world!!', 'hello world'],
    ['Arabic comma and question mark', 'مرحبا، كيف؟', 'مرحبا كيف'],
    ['underscore and full stop survive', 'john_doe.99', 'john_doe.99'],
    ['emoji only', '😀🎉', ''],
    ['emoji between words become one space', 'a😀b', 'a b'],
    ['tabs and newlines collapse', 'a\t\n  b', 'a b'],
    ['letters of other scripts stay', 'Straße 東京 ١٢', 'straße 東京 12'],
    ['numbers of other scripts stay', 'ⅻ ½', 'ⅻ ½'],
  ])('%s', (_name, input, expected) => {
    expect(normalize(input)).toBe(expected);
  });

  test('hamza forms are unified before the character classes apply', () => {
    // The same name typed three ways compares equal.
    expect(new Set(['أسامة', 'اسامه', 'أُسَامَة!'].map(normalize))).toEqual(new Set(['اسامه']));
  });
});
