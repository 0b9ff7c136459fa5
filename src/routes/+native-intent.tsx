import { appPathOfLink } from '#/core/navigation/deep_links';

// Links from outside the app (a launch or a link opened while running) become app paths here.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return appPathOfLink(path);
}
