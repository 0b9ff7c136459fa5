// Paths of the app. Fixed paths are written out where they are used; the builders below insert an
// id as one escaped path segment, so an id holding "/", "?", "#" or ".." cannot change the target.

/** Who a profile preview is shown as; the wire value is the member name. */
export type PreviewAudience = 'everyone' | 'connections' | 'nobody';
export const previewAudiences: readonly PreviewAudience[] = ['everyone', 'connections', 'nobody'];

/** The audience named by a `preview` query value; absent for anything else. */
export function previewAudienceOf(value: unknown): PreviewAudience | undefined {
  return typeof value === 'string' && (previewAudiences as readonly string[]).includes(value)
    ? (value as PreviewAudience)
    : undefined;
}

function segment(id: string): string {
  const encoded = encodeURIComponent(id);
  // "." and ".." survive encodeURIComponent and would be resolved as relative steps.
  return encoded === '.' ? '%2E' : encoded === '..' ? '%2E%2E' : encoded;
}

export const Routes = Object.freeze({
  community: (id: string) => `/community/${segment(id)}`,
  communityEdit: (id: string) => `/community/${segment(id)}/edit`,
  post: (id: string) => `/posts/${segment(id)}`,
  chat: (id: string) => `/chat/${segment(id)}`,
  groupInfo: (id: string) => `/groups/${segment(id)}`,
  user: (id: string) => `/u/${segment(id)}`,
  userPreview: (id: string, audience: PreviewAudience) => `/u/${segment(id)}?preview=${audience}`,
  supportTicket: (id: string) => `/settings/support/${segment(id)}`,
});

/** The tabs of the shell in bar order, each with the root path of its stack. */
export const shellTabs = Object.freeze([
  { id: 'discover', root: '/discover' },
  { id: 'search', root: '/search' },
  { id: 'communities', root: '/communities' },
  { id: 'chats', root: '/chats' },
  { id: 'profile', root: '/profile' },
] as const);

export type ShellTabId = (typeof shellTabs)[number]['id'];

/**
 * Every path pattern of the app with the screen it shows, in matching order (a fixed segment
 * stands before a parameter in the same place). `shell` marks the pages that show the navigation bar.
 */
export const routeTable: readonly { path: string; screen: string; shell?: true }[] = Object.freeze([
  { path: '/splash', screen: 'SplashScreen' },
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
]);

/** The first entry of the table that a path (without its query) matches, with its parameters. */
export function matchRoute(path: string): { path: string; screen: string; params: Record<string, string> } | null {
  const parts = path.split('/').slice(1);
  for (const route of routeTable) {
    const pattern = route.path.split('/').slice(1);
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const ok = pattern.every((p, i) => {
      if (p.startsWith(':')) {
        if (parts[i] === '') return false;
        try {
          params[p.slice(1)] = decodeURIComponent(parts[i]);
        } catch {
          return false;
        }
        return true;
      }
      return p === parts[i];
    });
    if (ok) return { path: route.path, screen: route.screen, params };
  }
  return null;
}
