import { appPathOfLink } from '#/core/navigation/deep_links';
import { profileLink, webProfileLink } from './profile_link';

describe('profile links', () => {
  it.each([
    ['sara_99', 'tuvi://open/p/sara_99'],
    ['a b', 'tuvi://open/p/a%20b'],
    ['a/b', 'tuvi://open/p/a%2Fb'],
    ['x?y=1#z', 'tuvi://open/p/x%3Fy%3D1%23z'],
    ['..', 'tuvi://open/p/%2E%2E'],
    ['.', 'tuvi://open/p/%2E'],
    ['a%2F', 'tuvi://open/p/a%252F'],
    ["it's(me)!~*", "tuvi://open/p/it's(me)!~*"],
    ['سارة', 'tuvi://open/p/%D8%B3%D8%A7%D8%B1%D8%A9'],
  ])('%j gives %s', (username, link) => {
    expect(profileLink(username)).toBe(link);
  });

  it.each(['sara_99', 'a b', 'a/b', 'x?y=1#z', '..', '.', 'a%2F', 'سارة'])(
    'the app link of %j opens the link page of exactly that name',
    (username) => {
      const path = appPathOfLink(profileLink(username));
      // One segment under /p/, which the router decodes back to the name.
      const [, first, segment, ...rest] = path.split('/');
      expect([first, rest]).toEqual(['p', []]);
      expect(decodeURIComponent(segment ?? '')).toBe(username);
    },
  );

  it('builds the web address of the same page on an origin', () => {
    expect(webProfileLink('https://tuvi.example', 'sara')).toBe('https://tuvi.example/p/sara');
    expect(webProfileLink('http://127.0.0.1:8081/', 'a/b?c')).toBe('http://127.0.0.1:8081/p/a%2Fb%3Fc');
  });
});
