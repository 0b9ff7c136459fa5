import { Interest, InterestCatalog, InterestCategory } from './interest';

const sports = new InterestCategory('sports', 'الرياضة', 'Sports', 1);
const music = new InterestCategory('music', 'الموسيقى', 'Music', 9);
const empty = new InterestCategory('empty', 'فارغ', 'Empty', 5);
const football = new Interest('football', 'كرة القدم', 'Football', 'sports', 5);
const oud = new Interest('oud', 'العود', 'Oud', 'music', 2);
const rockMusic = new Interest('rock', 'الروك', 'Rock', 'music', 7);
const sportsTalk = new Interest('sports_radio', 'إذاعة رياضية', 'Sports radio', 'music', 8);
const orphan = new Interest('orphan', 'يتيم', 'Orphan', 'gone', 1);

const catalog = new InterestCatalog([music, empty, sports], [football, rockMusic, oud, sportsTalk, orphan]);

describe('InterestCatalog', () => {
  it('sorts categories and interests ascending by order, across categories', () => {
    expect(catalog.categories.map((c) => c.id)).toEqual(['sports', 'empty', 'music']);
    expect(catalog.interests.map((i) => i.id)).toEqual(['orphan', 'oud', 'football', 'rock', 'sports_radio']);
  });

  it('reads a null order as 0', () => {
    const rows = [
      { id: 'a', name_ar: 'أ', name_en: 'A', sort_order: 3 },
      { id: 'b', name_ar: 'ب', name_en: 'B', sort_order: 1 },
      { id: 'c', name_ar: 'ج', name_en: 'C', sort_order: null },
    ];
    const c = new InterestCatalog(
      rows.map((r) => InterestCategory.fromRow(r)),
      [],
    );
    expect(c.categories.map((x) => [x.id, x.order])).toEqual([
      ['c', 0],
      ['b', 1],
      ['a', 3],
    ]);
  });

  it('byId keeps the later of two interests with one id', () => {
    const later = new Interest('oud', 'عود', 'Lute', 'music', 1);
    expect(new InterestCatalog([], [oud, later]).byId.get('oud')).toBe(later);
  });

  it('resolve keeps the id order, skips unknown ids and repeats repeated ones', () => {
    expect(catalog.resolve(['rock', 'nope', 'football', 'rock', 'orphan']).map((i) => i.id)).toEqual([
      'rock',
      'football',
      'rock',
      'orphan',
    ]);
  });

  it.each([
    [
      'empty text: every category with interests, all of them',
      '',
      [
        ['sports', ['football']],
        ['music', ['oud', 'rock', 'sports_radio']],
      ],
    ],
    [
      'a category name: all of it, plus matching interests elsewhere',
      'sport',
      [
        ['sports', ['football']],
        ['music', ['sports_radio']],
      ],
    ],
    ['an interest name in Arabic', 'العود', [['music', ['oud']]]],
    ['nothing', 'zzz', []],
  ])('grouped, %s', (_, search, expected) => {
    expect(catalog.grouped(search).map((g) => [g.category.id, g.interests.map((i) => i.id)])).toEqual(expected);
  });
});

describe('Interest', () => {
  it.each([
    ['en', 'Football'],
    ['ar', 'كرة القدم'],
    ['fr', 'Football'],
    [undefined, 'Football'],
  ])('name(%p) is %s', (code, expected) => {
    expect(football.name(code)).toBe(expected);
  });

  it('has value equality and its text form', () => {
    expect(football.equals(new Interest('football', 'كرة القدم', 'Football', 'sports', 5))).toBe(true);
    expect(football.equals(new Interest('football', 'كرة القدم', 'Football', 'sports', 6))).toBe(false);
    expect(String(sports)).toBe('InterestCategory(id: sports, nameAr: الرياضة, nameEn: Sports, order: 1)');
  });

  it.each([
    ['a missing name', { id: 'a', name_ar: 'أ', category_id: 'c' }],
    ['a numeric id', { id: 1, name_ar: 'أ', name_en: 'A', category_id: 'c' }],
    ['a missing category', { id: 'a', name_ar: 'أ', name_en: 'A' }],
    ['a fractional order', { id: 'a', name_ar: 'أ', name_en: 'A', category_id: 'c', sort_order: 1.5 }],
    ['a text order', { id: 'a', name_ar: 'أ', name_en: 'A', category_id: 'c', sort_order: '1' }],
  ])('a row with %s fails to parse', (_, row) => {
    expect(() => Interest.fromRow(row)).toThrow();
  });
});
