// A visit whose browser holds no session and whose address is not the auth callback has nobody
// signed in, and nothing for the client to take up: its first screen needs no backend client.
import { sessionStorageKey } from '#/core/container/backend_client';
import { callbackAddress } from './auth_platform';
import type { AuthSettings } from './auth_startup';

export function clientCanWait(settings: AuthSettings): boolean {
  try {
    if (typeof window === 'undefined') return false;
    if (window.location.pathname.replace(/\/+$/, '') === new URL(callbackAddress()).pathname) return false;
    return window.localStorage.getItem(sessionStorageKey(settings.url)) == null;
  } catch {
    // An address the client would refuse, or storage the browser withholds: start as always.
    return false;
  }
}
