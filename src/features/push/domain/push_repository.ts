// The backend calls of push.
import type { PushMessage } from './push_message';

export interface PushRepository {
  /** Binds the device token to the signed-in user alone. */
  register(token: string, platform: string, locale: string): Promise<void>;
  /** Unbinds the token on the server; needs no session (the token is the proof). */
  unregister(token: string): Promise<void>;
  /** Asks the server for a test push to this user's devices; `push-no-device` without one. */
  sendTest(): Promise<void>;
  /** Both hours, different, or both absent (off). */
  setQuietHours(start: number | null, end: number | null): Promise<void>;
  /** The newest notification of the signed-in user as a push would carry it, or null. */
  newestNotification(texts: { newMessage: string; newNotification: string }): Promise<PushMessage | null>;
}

export const quietHoursPairError = 'quiet hours need a start and a different end';

/** Off (both absent), or both present and different. */
export function isQuietPair(start: number | null | undefined, end: number | null | undefined): boolean {
  if (start == null && end == null) return true;
  return start != null && end != null && start !== end;
}
