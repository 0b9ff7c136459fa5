// Where auth may send a browser back to: only addresses on the allow-list; anything else falls
// back to the site address, so no link of ours can be turned into an open redirect.
import type { Settings } from '../context';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isOriginOnly(entry: URL): boolean {
  return (entry.protocol === 'http:' || entry.protocol === 'https:') && (entry.pathname === '/' || entry.pathname === '') && !entry.search;
}

export function isAllowedRedirect(candidate: string, allowList: readonly string[]): boolean {
  const url = parse(candidate);
  if (!url || url.username || url.password) return false;
  if (url.protocol === 'javascript:' || url.protocol === 'data:' || url.protocol === 'file:') return false;
  return allowList.some((raw) => {
    const entry = parse(raw);
    if (!entry || entry.protocol !== url.protocol) return false;
    if (isOriginOnly(entry)) return entry.origin === url.origin;
    // An exact address: same scheme, host and path; its query and fragment may differ.
    return entry.host === url.host && (entry.pathname || '/') === (url.pathname || '/');
  });
}

/** The redirect to use for a requested address (absent or refused: the site address). */
export function chooseRedirect(requested: unknown, settings: Pick<Settings, 'siteUrl' | 'redirectAllowList'>): string {
  if (typeof requested === 'string' && requested && isAllowedRedirect(requested, settings.redirectAllowList)) {
    return requested;
  }
  return settings.siteUrl;
}

/** Adds parameters to the query, or to the fragment, of a redirect address. */
export function withParams(address: string, params: Record<string, string>, place: 'query' | 'fragment' | 'both'): string {
  const url = new URL(address);
  if (place !== 'fragment') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  if (place !== 'query') url.hash = new URLSearchParams(params).toString();
  return url.toString();
}
