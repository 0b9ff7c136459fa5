// On a device the auth callback is the app's own link, which arrives through expo-linking, and
// OAuth pages open in the system browser.
import * as ExpoLinking from 'expo-linking';

export const appCallbackAddress = 'app.kalvor.kalvor://auth-callback';

export function callbackAddress(): string {
  return appCallbackAddress;
}

/** True where the backend client leaves the page itself for the provider (the web build). */
export const clientRedirectsBrowser = false;

/** Asks the platform to open the page outside the app; whether it did is not ours to know. */
export function openInBrowser(url: string): void {
  void ExpoLinking.openURL(url).catch(() => {});
}

/** The link the app was launched with, if any. */
export async function initialLink(): Promise<string | null> {
  try {
    return (await ExpoLinking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

/** Every link that arrives while the app runs. */
export function followLinks(onLink: (url: string) => void): () => void {
  const subscription = ExpoLinking.addEventListener('url', (event) => onLink(event.url));
  return () => subscription.remove();
}
