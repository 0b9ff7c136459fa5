// A start opened at a profile link (a shared link followed in the browser) asks for that profile as
// soon as the container exists, beside the own account's reads, rather than once the link page has
// opened (the pages' chunk is fetched at every start).
import type { AppContainer } from '#/core/container/container';
import { bootstrapResultProvider } from '#/core/container/providers';
import { authRepositoryProvider, currentUidOf } from '#/features/auth/presentation/auth_providers';
import { prefetchProfileLink } from '#/features/profile';

/** The username of a profile link's path, as the route hands it to its page; null for any other path. */
export function linkUsername(pathname: string): string | null {
  const match = /^\/p\/([^/]+)\/?$/.exec(pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}

/** Asks for it at a signed-in start at a profile link; does nothing otherwise. */
export function prefetchStartLink(container: AppContainer, pathname: string | undefined = globalThis.location?.pathname): void {
  const username = pathname == null ? null : linkUsername(pathname);
  if (username == null || !container.read(bootstrapResultProvider).ok) return;
  const uid = currentUidOf(container.read(authRepositoryProvider).currentUser);
  if (uid == null) return;
  prefetchProfileLink(container, username, uid);
}
