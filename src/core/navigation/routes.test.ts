// The routes as the router serves them: its own matching over the page files under src/routes,
// then the screen each file renders.
import fs from 'node:fs';
import path from 'node:path';
import { getRoutes } from 'expo-router/build/getRoutes';
import { getLinkingConfig } from 'expo-router/build/getLinkingConfig';
import { requireContext } from 'expo-router/build/testing-library/context-stubs';
import { at } from '#/test/lists';
import { appPathOfLink } from './deep_links';
import { previewAudienceOf, Routes } from './routes';

const routesDir = path.join(__dirname, '..', '..', 'routes');
const context = requireContext(routesDir, true, /\.tsx?$/);
const linking = getLinkingConfig(
  getRoutes(context as never, { platform: 'web', skipGenerated: true } as never)!,
  context as never,
  () => ({}) as never,
  {
    metaOnly: false,
    skipGenerated: true,
  } as never,
);
// The router's own config keeps a back reference to its route nodes, which the path parser does not take.
const strip = (c: unknown): unknown =>
  typeof c !== 'object' || c == null
    ? c
    : Object.fromEntries(
        Object.entries(c as Record<string, unknown>)
          .filter(([k]) => k !== '_route')
          .map(([k, v]) => [k, strip(v)]),
      );
const config = strip(linking.config);

interface Served {
  /** The page file, relative to src/routes, without its extension. */
  file: string;
  screen: string | null;
  shell: boolean;
  params: Record<string, unknown>;
}

/** What the router shows for a path: the page file it picks, the screen that file renders. */
function served(urlPath: string): Served {
  type Node = { routes: { name: string; params?: Record<string, unknown>; state?: Node }[] };
  let state = (linking.getStateFromPath as (p: string, o: unknown) => Node | undefined)(urlPath, config);
  const names: string[] = [];
  let params: Record<string, unknown> = {};
  while (state) {
    const route = at(state.routes, state.routes.length - 1, 'a route');
    if (route.name !== '__root') names.push(route.name);
    params = route.params ?? {};
    state = route.state;
  }
  const file = names.join('/');
  const source = ['.tsx', '.ts'].map((ext) => path.join(routesDir, file + ext)).find((f) => fs.existsSync(f));
  const text = source ? fs.readFileSync(source, 'utf8') : '';
  const screen =
    /name="(\w+)"/.exec(text)?.[1] ?? /<(\w+(?:Screen|Tab))\b/.exec(text)?.[1] ?? /export default (\w+);/.exec(text)?.[1] ?? null;
  return { file, screen, shell: names[0] === '(shell)', params };
}

/** Every path of the app with the screen it shows; `shell` marks the pages under the navigation bar. */
const table: readonly { path: string; screen: string; shell?: true }[] = [
  // The splash with its offline state.
  { path: '/splash', screen: 'SplashPage' },
  { path: '/setup-required', screen: 'SetupRequiredScreen' },
  { path: '/onboarding', screen: 'OnboardingScreen' },
  { path: '/auth/sign-in', screen: 'SignInScreen' },
  { path: '/auth/sign-up', screen: 'SignUpScreen' },
  { path: '/auth/reset-password', screen: 'ResetPasswordScreen' },
  { path: '/auth/verify-email', screen: 'VerifyEmailScreen' },
  { path: '/auth/new-password', screen: 'NewPasswordScreen' },
  { path: '/profile-setup', screen: 'ProfileSetupScreen' },
  { path: '/profile/interests', screen: 'EditInterestsScreen' },
  { path: '/community/:id', screen: 'CommunityDetailsScreen' },
  { path: '/community/:id/edit', screen: 'CommunityFormScreen' },
  { path: '/posts/:id', screen: 'PostDetailsScreen' },
  { path: '/people', screen: 'PeopleScreen' },
  { path: '/groups/create', screen: 'CreateGroupScreen' },
  { path: '/groups/:id', screen: 'GroupInfoScreen' },
  { path: '/g/:code', screen: 'GroupInviteScreen' },
  { path: '/match', screen: 'MatchDeckScreen' },
  { path: '/connections', screen: 'ConnectionRequestsScreen' },
  { path: '/chat/:id', screen: 'ChatScreen' },
  { path: '/notifications', screen: 'NotificationsScreen' },
  { path: '/settings', screen: 'SettingsScreen' },
  { path: '/settings/blocked', screen: 'BlockedUsersScreen' },
  { path: '/settings/privacy', screen: 'ProfilePrivacyScreen' },
  { path: '/settings/delete-account', screen: 'DeleteAccountScreen' },
  { path: '/settings/support', screen: 'SupportCenterScreen' },
  { path: '/settings/support/new', screen: 'NewTicketScreen' },
  { path: '/settings/support/:id', screen: 'TicketScreen' },
  { path: '/moderation', screen: 'ModerationScreen' },
  { path: '/u/:id', screen: 'UserProfileScreen' },
  { path: '/profile/edit', screen: 'EditProfileScreen' },
  { path: '/profile/identity', screen: 'ProfileIdentityScreen' },
  { path: '/p/:username', screen: 'ProfileLinkScreen' },
  { path: '/favorites', screen: 'FavoritesScreen' },
  { path: '/discover', screen: 'DiscoverScreen', shell: true },
  { path: '/search', screen: 'SearchScreen', shell: true },
  { path: '/communities', screen: 'CommunitiesScreen', shell: true },
  { path: '/communities/create', screen: 'CommunityFormScreen', shell: true },
  { path: '/chats', screen: 'ChatsScreen', shell: true },
  { path: '/chats/archived', screen: 'ChatsScreen', shell: true },
  { path: '/profile', screen: 'MyProfileTab', shell: true },
];

const sample = (pattern: string) => pattern.replace(/:(\w+)/g, (_, name: string) => `${name}-1`);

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

describe('routes the router serves', () => {
  it.each(table)('$path shows $screen', ({ path: pattern, screen, shell }) => {
    const params = Object.fromEntries([...pattern.matchAll(/:(\w+)/g)].map(([, name]) => [name, `${name}-1`]));
    expect(served(sample(pattern))).toMatchObject({ screen, shell: shell === true, params });
  });

  it('has a page file for no path outside the table but the start, the callback and the dev pages', () => {
    const paths = table.map((r) => r.path);
    const extra = routeFilePatterns().filter((f) => !paths.includes(f) && f !== '/' && f !== '/auth-callback' && !f.startsWith('/dev/'));
    expect(extra).toEqual([]);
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
  ])('serves %s with %s', (p, screen, params) => {
    const got = served(p);
    expect({ screen: got.screen, params: got.params }).toEqual({ screen, params });
  });

  it('shows its own not-found page for a path that names no page', () => {
    expect(served('/no/such/page')).toMatchObject({ file: '+not-found', screen: 'NotFoundScreen' });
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
  // Not '.' or '..': a path segment of dots is a step up however it is written, in browsers and
  // the router alike.
  const ids = ['42', 'a1b2-c3', 'a/b', 'x?y=1', 'h#t', '../settings', '%2F', 'ü ñ'];

  it.each(builders)('%s leads to its route with the id unchanged, whatever the id holds', (name, pattern, screen) => {
    for (const id of ids) {
      const built = (Routes[name] as (id: string) => string)(id);
      const got = served(built);
      expect([id, got.screen, got.params]).toEqual([id, screen, { id }]);
    }
  });

  it('builds the preview path with the audience name, read back by the profile route', () => {
    const built = Routes.userPreview('42', 'connections');
    expect(built).toBe('/u/42?preview=connections');
    const [p = '', query] = built.split('?');
    expect(served(p).params).toEqual({ id: '42' });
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
