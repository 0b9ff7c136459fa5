// The deck's reading rules: compatibility columns, candidate rows and stored preferences.
import { RowFormatError } from '#/core/data/row_values';

import { Compatibility, DiscoveryPreferences, MatchCandidate } from './matching';

describe('Compatibility.fromRow', () => {
  it.each<[string, Record<string, unknown>, [number, string[], string[], number]]>([
    [
      'every column',
      { score: 72, shared_interest_ids: ['chess', 'tea'], shared_languages: ['ar'], shared_communities: 3 },
      [72, ['chess', 'tea'], ['ar'], 3],
    ],
    ['a fraction dropped', { score: 72.9, shared_communities: 2.7 }, [72, [], [], 2]],
    ['nulls as none', { score: null, shared_interest_ids: null, shared_languages: null, shared_communities: null }, [0, [], [], 0]],
    ['absent columns as none', {}, [0, [], [], 0]],
  ])('%s', (_, row, [score, interests, languages, communities]) => {
    const c = Compatibility.fromRow(row);
    expect([c.score, c.sharedInterestIds, c.sharedLanguages, c.sharedCommunities]).toEqual([score, interests, languages, communities]);
  });

  it.each([
    ['a score that is text', { score: '72' }],
    ['languages that are not a list', { shared_languages: 'ar' }],
    ['an interest id that is not text', { shared_interest_ids: [7] }],
  ])('refuses %s', (_, row) => {
    expect(() => Compatibility.fromRow(row)).toThrow(RowFormatError);
  });
});

describe('MatchCandidate.fromRow', () => {
  it('reads the person and the compatibility from the same row', () => {
    const c = MatchCandidate.fromRow({ id: 'u2', display_name: 'Sara', username: 'sara', score: 40, shared_languages: ['fr'] });
    expect([c.profile.uid, c.profile.displayName, c.compatibility.score, c.compatibility.sharedLanguages]).toEqual([
      'u2',
      'Sara',
      40,
      ['fr'],
    ]);
  });

  it('refuses a row without an id', () => {
    expect(() => MatchCandidate.fromRow({ score: 40 })).toThrow(RowFormatError);
  });
});

describe('DiscoveryPreferences', () => {
  it.each<[string, Record<string, unknown>, [boolean, boolean, string[]]]>([
    ['stored values', { paused: true, same_country_only: true, languages: ['fr', 'ar'] }, [true, true, ['fr', 'ar']]],
    ['nulls as the defaults', { paused: null, same_country_only: null, languages: null }, [false, false, []]],
  ])('fromRow: %s', (_, row, expected) => {
    const p = DiscoveryPreferences.fromRow(row);
    expect([p.paused, p.sameCountryOnly, p.languages]).toEqual(expected);
  });

  it('copyWith replaces only what it is given', () => {
    const p = new DiscoveryPreferences(true, false, ['fr']);
    const q = p.copyWith({ sameCountryOnly: true });
    expect([q.paused, q.sameCountryOnly, q.languages]).toEqual([true, true, ['fr']]);
    expect(p.copyWith({ paused: false, languages: [] }).languages).toEqual([]);
  });
});
