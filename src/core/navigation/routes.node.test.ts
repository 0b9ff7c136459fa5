import fs from 'node:fs';
import path from 'node:path';
import { appPathOfLink } from './deep_links';
import { matchRoute, previewAudienceOf, routeTable, Routes } from './routes';

const routesDir = path.join(__dirname, '..', '..', 'routes');

/** The URL pattern of every page file under src/routes, as the router derives it. */
function routeFilePatterns(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.startsWith('_') && !entry.name.startsWith('+') && !/\.test\./.test(entry.name)) {
        const segments = path
          .relative(routesDir, full)
          .replace(/\.tsx?$/, '')
          .split(path.sep)
          .filter((s) => !/^\(.*\)$/.test(s) && s !== 'index')
          .map((s) => s.replace(/^\[(.+)\]$/, ':$1'));
        out.push('/' + segments.join('/'));
      }
    }
  };
  walk(routesDir);
  return out;
}

describe('route table', () => {
  it('has one page file for each path, and no page outside the table but the start, callback and dev pages', () => {
    const files = routeFilePatterns();
    const table = routeTable.map((r) => r.path);
    expect(files.filter((f) => !table.includes(f)).sort()).toEqual(
      expect.arrayContaining(['/', '/auth-callback']),
    );
    expect(files.filter((f) => !table.includes(f) && f !== '/' && f !== '/auth-callback' && !f.startsWith('/dev/'))).toEqual([]);
    expect(table.filter((p) => !files.includes(p))).toEqual([]);
    expect(new Set(table).size).toBe(table.length);
  });

  it.each([
    ['/groups/create', 'CreateGroupScreen', {}],
    ['/groups/create-team', 'GroupInfoScreen', { id: 'create-team' }],
    ['/communities/create', 'CommunityFormScreen', {}],
    ['/community/abc/edit', 'CommunityFormScreen', { id: 'abc' }],
    ['/chats/archived', 'ChatsScreen', {}],
    ['/settings/support/new', 'NewTicketScreen', {}],
    ['/settings/support/t1', 'TicketScreen', { id: 't1' }],
    ['/p/alice', 'ProfileLinkScreen', { username: 'alice' }],
  ])('matches %s to %s', (p, screen, params) => {
    expect(matchRoute(p)).toMatchObject({ screen, params });
  });

  it('puts only the tab roots and their children in the shell', () => {
    expect(routeTable.filter((r) => r.shell).map((r) => r.path)).toEqual([
      '/discover',
      '/search',
      '/communities',
      '/communities/create',
      '/chats',
      '/chats/archived',
      '/profile',
    ]);
  });
});

describe('Routes', () => {
  const builders: [keyof typeof Routes, string, string][] = [
    ['community', '/community/:id', 'CommunityDetailsScreen'],
    ['communityEdit', '/community/:id/edit', 'CommunityFormScreen'],
    ['post', '/posts/:id', 'PostDetailsScreen'],
    ['chat', '/chat/:id', 'ChatScreen'],
    ['groupInfo', '/groups/:id', 'GroupInfoScreen'],
    ['user', '/u/:id', 'UserProfileScreen'],
    ['supportTicket', '/settings/support/:id', 'TicketScreen'],
  ];
  const ids = ['42', 'a1b2-c3', 'a/b', 'x?y=1', 'h#t', '..', '.', '../settings', '%2F', 'ü ñ'];

  it.each(builders)('%s leads to its route with the id unchanged, whatever the id holds', (name, pattern, screen) => {
    for (const id of ids) {
      const built = (Routes[name] as (id: string) => string)(id);
      expect([id, matchRoute(built)]).toEqual([id, { path: pattern, screen, params: { id } }]);
    }
  });

  it('builds the preview path with the audience name, read back by the profile route', () => {
    const built = Routes.userPreview('42', 'connections');
    expect(built).toBe('/u/42?preview=connections');
    const [p, query] = built.split('?');
    expect(matchRoute(p)?.params).toEqual({ id: '42' });
    expect(previewAudienceOf(new URLSearchParams(query).get('preview'))).toBe('connections');
    expect(Routes.userPreview('a?b', 'nobody')).toBe('/u/a%3Fb?preview=nobody');
  });

  it.each([
    ['everyone', 'everyone'],
    ['nobody', 'nobody'],
    ['Everyone', undefined],
    ['', undefined],
    [undefined, undefined],
    [['everyone'], undefined],
  ])('reads the preview value %p as %p', (value, expected) => {
    expect(previewAudienceOf(value)).toBe(expected);
  });
});

describe('links from outside', () => {
  it.each([
    ['tuvi://open/p/alice', '/p/alice'],
    ['tuvi://open/g/AbC123', '/g/AbC123'],
    ['tuvi://open/p/alice/', '/p/alice'],
    ['tuvi://open/p/alice?ref=share', '/p/alice?ref=share'],
    ['/open/g/code', '/g/code'],
    ['open/p/bob', '/p/bob'],
    ['tuvi://open/p/', 'tuvi://open/p/'],
    ['tuvi://open/x/alice', 'tuvi://open/x/alice'],
    ['/discover', '/discover'],
    ['app.kalvor.kalvor://auth-callback?code=1', 'app.kalvor.kalvor://auth-callback?code=1'],
  ])('%s leads to %s', (link, target) => {
    expect(appPathOfLink(link)).toBe(target);
  });
});
