// The suggestion row's reading rules.
import { RowFormatError } from '#/core/data/row_values';

import { PersonSuggestion } from './person_suggestion';

/**
 * The optional columns are null and both shared keys are left out, so each case below adds just
 * the keys it is about.
 */
const row = { id: 'u2', username: 'sara', display_name: 'Sara', photo_url: null, bio: null, country: null, created_at: null };

describe('PersonSuggestion.fromRow', () => {
  it.each<[string, Record<string, unknown>, string[], number]>([
    ['both shares', { shared_interest_ids: ['chess', 'tea'], shared_community_count: 2 }, ['chess', 'tea'], 2],
    ['nulls as none', { shared_interest_ids: null, shared_community_count: null }, [], 0],
    ['absent keys as none', {}, [], 0],
  ])('%s', (_, shares, ids, communities) => {
    // The case is spread last. With {} nothing is added and the keys stay absent, which must read
    // the same as null.
    const s = PersonSuggestion.fromRow({ ...row, ...shares });
    expect(s.profile.uid).toBe('u2');
    expect(s.sharedInterestIds).toEqual(ids);
    expect(s.sharedCommunityCount).toBe(communities);
  });

  // Null and absent mean none, but a wrong type is never converted: '2' is refused and not read as
  // 2, and [1] is not read as ['1'].
  it.each([
    ['shared ids that are not a list', { shared_interest_ids: 'chess' }],
    ['a shared id that is not a text', { shared_interest_ids: [1] }],
    ['a count that is not a number', { shared_community_count: '2' }],
  ])('refuses %s', (_, shares) => {
    expect(() => PersonSuggestion.fromRow({ ...row, ...shares })).toThrow(RowFormatError);
  });
});
