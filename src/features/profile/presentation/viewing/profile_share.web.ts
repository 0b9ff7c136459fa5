// Web: a tuvi:// link does nothing in a browser, so the address of the same page on this origin
// comes first and the app link second; a browser without a share sheet copies the address instead.
import { profileLink, webProfileLink } from './profile_link';

export interface SharedLinks {
  readonly main: string;
  readonly app?: string;
}

export function profileLinksOf(username: string): SharedLinks {
  return { main: webProfileLink(window.location.origin, username), app: profileLink(username) };
}

export function shareLines(links: SharedLinks): string[] {
  return links.app != null ? [links.main, links.app] : [links.main];
}

export async function shareProfileText(text: string, copy: () => Promise<void>): Promise<'shared' | 'copied'> {
  const nav = navigator as Navigator & { share?: (data: { text: string }) => Promise<void> };
  if (typeof nav.share === 'function') {
    nav.share({ text }).catch(() => {});
    return 'shared';
  }
  await copy();
  return 'copied';
}
