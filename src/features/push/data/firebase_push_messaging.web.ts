// The web build has no push service: the inbox's realtime events feed the banner instead.
import { noPushMessaging, type PushMessaging } from '../domain/push_messaging';

export async function createPushMessaging(): Promise<PushMessaging> {
  return noPushMessaging;
}
