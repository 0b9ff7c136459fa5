// The link that opens a profile: the app's own link, and on the web the address of the same page.

/** The username as one path segment: percent-encoded, and "." or ".." escaped so they cannot step up a level. */
function segment(username: string): string {
  const encoded = encodeURIComponent(username);
  return encoded === '.' ? '%2E' : encoded === '..' ? '%2E%2E' : encoded;
}

/** The app link of a profile: "tuvi://open/p/" and the encoded username. */
export function profileLink(username: string): string {
  return `tuvi://open/p/${segment(username)}`;
}

/** The web address of the same profile page on an origin ("https://host"). */
export function webProfileLink(origin: string, username: string): string {
  return `${origin.replace(/\/+$/, '')}/p/${segment(username)}`;
}
