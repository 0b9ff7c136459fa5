// Native: the app link is what others open, and the system share sheet passes it on.
import { Share } from 'react-native';
import { profileLink } from './profile_link';

export interface SharedLinks {
  /** The link shown first, copied and shared. */
  readonly main: string;
  /** A second link shown beside it, when the platform has one. */
  readonly app?: string;
}

export function profileLinksOf(username: string): SharedLinks {
  return { main: profileLink(username) };
}

/** The lines handed to the share sheet after the greeting. */
export function shareLines(links: SharedLinks): string[] {
  return [links.main];
}

/**
 * Hands the text to the system share sheet without waiting for it; its outcome is ignored.
 * Gives 'shared'; the web may answer 'copied' where it has no share sheet.
 */
export async function shareProfileText(text: string, _copy: () => Promise<void>): Promise<'shared' | 'copied'> {
  Share.share({ message: text }).catch(() => {});
  return 'shared';
}
