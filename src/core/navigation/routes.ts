// Paths of the app. Fixed paths are written out where they are used; the builders below insert an
// id as one escaped path segment, so an id holding "/", "?", "#" or ".." cannot change the target.

/** Who a profile preview is shown as; the wire value is the member name. */
export type PreviewAudience = 'everyone' | 'connections' | 'nobody';
export const previewAudiences: readonly PreviewAudience[] = ['everyone', 'connections', 'nobody'];

/** The audience named by a `preview` query value; absent for anything else. */
export function previewAudienceOf(value: unknown): PreviewAudience | undefined {
  return typeof value === 'string' && (previewAudiences as readonly string[]).includes(value) ? (value as PreviewAudience) : undefined;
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
