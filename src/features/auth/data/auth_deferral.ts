// On a device the backend client is part of the start bundle and the session is read from the
// encrypted store, so there is nothing to gain by starting without it.
import type { AuthSettings } from './auth_startup';

export function clientCanWait(_settings: AuthSettings): boolean {
  return false;
}
