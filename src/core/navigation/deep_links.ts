// The app's own links: tuvi://open/p/<username> and tuvi://open/g/<code> open the profile link
// and the group invite; any other link passes unchanged to the route table.

/** The app path a system link (a full URL or the path the platform hands over) leads to. */
export function appPathOfLink(link: string): string {
  const m = /^(?:tuvi:\/\/|\/)?open\/([pg])\/([^/?#]+)\/?(\?[^#]*)?(#.*)?$/.exec(link);
  if (m) return `/${m[1]}/${m[2]}${m[3] ?? ''}`;
  return link;
}
