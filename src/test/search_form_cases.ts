// Texts and their search form, which the app's normaliser and the backend's stored search text
// must agree on: a term typed in the app finds what the server stored.

export const searchFormCases: readonly (readonly [label: string, input: string, form: string])[] = [
  ['Latin capitals, accent and outer spaces', '  Émile Zola  ', 'émile zola'],
  ['short vowels and hamza on alef', 'أَحْمَد', 'احمد'],
  ['alef forms', 'إسلام آمنة ٱلله', 'اسلام امنه الله'],
  ['superscript alef and Quranic marks', 'رحمٰن ۖ', 'رحمن'],
  ['tatweel', 'محـــمد', 'محمد'],
  ['teh marbuta, alef maqsura, hamza seats', 'فاطمة مصطفى مسائل مؤمن', 'فاطمه مصطفي مسايل مومن'],
  ['Arabic-Indic and Persian digits', '٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹', '0123456789 0123456789'],
  ['punctuation between words', 'hello, world!!', 'hello world'],
  ['Arabic comma, question mark and guillemets', '«مرحبا، كيف؟»', 'مرحبا كيف'],
  ['underscore and full stop survive', 'john_doe.99', 'john_doe.99'],
  ['a typographic apostrophe', 'Kids’ kites', 'kids kites'],
  ['typographic quotes, dashes and an ellipsis', '“Night” – sky — walks…', 'night sky walks'],
  ['an emoji inside a name', 'Kite 🪁 club', 'kite club'],
  ['emoji only', '😀🎉', ''],
  ['emoji between words become one space', 'a😀b', 'a b'],
  ['a flag and a joined emoji', 'Team 🇸🇦 👩‍💻 night', 'team night'],
  ['a combining accent', 'cafe\u0301 noir', 'cafe noir'],
  ['tabs, newlines and no-break spaces collapse', 'a\t\n\u00a0 \u3000b', 'a b'],
  ['symbols and ASCII punctuation', 'C++ & C# @home $5 100% (beta)', 'c c home 5 100 beta'],
  ['letters of other scripts stay', 'Straße 東京 ١٢', 'straße 東京 12'],
  ['numbers of other scripts stay', 'ⅻ ½', 'ⅻ ½'],
];
