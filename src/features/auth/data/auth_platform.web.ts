// In the browser the auth callback is this web build's own /auth-callback page, which a link opens
// as a fresh page load, and the backend client itself moves the page to the provider.
export const appCallbackAddress = 'app.kalvor.kalvor://auth-callback';

export function callbackAddress(): string {
  return `${window.location.origin}/auth-callback`;
}

export const clientRedirectsBrowser = true;

export function openInBrowser(url: string): void {
  window.location.assign(url);
}

export async function initialLink(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

export function followLinks(): () => void {
  return () => {};
}
