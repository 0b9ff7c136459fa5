// The member count in both languages, with the Arabic plural forms at their edges.
import { communitiesAr } from './communities';
import { communitiesEn } from '../en/communities';

describe('communityMemberCount', () => {
  it.each([
    [0, 'No members', 'لا يوجد أعضاء'],
    [1, '1 member', 'عضو واحد'],
    [2, '2 members', 'عضوان'],
    [3, '3 members', '3 أعضاء'],
    [7, '7 members', '7 أعضاء'],
    [10, '10 members', '10 أعضاء'],
    [11, '11 members', '11 عضوًا'],
    [100, '100 members', '100 عضوًا'],
    [101, '101 members', '101 عضوًا'],
    [103, '103 members', '103 أعضاء'],
  ])('%i', (n, en, ar) => {
    expect(communitiesEn.communityMemberCount(n)).toBe(en);
    expect(communitiesAr.communityMemberCount(n)).toBe(ar);
  });

  it('quotes the searched text in each language', () => {
    expect(communitiesEn.communitiesNoResults('kite')).toBe('No results for “kite”');
    expect(communitiesAr.communitiesNoResults('kite')).toBe('لا توجد نتائج لـ «kite»');
  });
});
