// The push source on the device, over the push service's messaging library. Creation never fails:
// no build options, or any start-up error (the native module missing included), gives the inert
// source. The library loads only when there are options, so builds without push never touch it.
import { pushMessageFromData } from '../domain/push_message';
import { noPushMessaging, type PushMessaging } from '../domain/push_messaging';
import { readPushOptions } from './push_options';

type MessagingLib = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<MessagingLib['getMessaging']>;
type RemoteMessage = Parameters<Parameters<MessagingLib['onMessage']>[1]>[0];

function map(message: RemoteMessage) {
  return pushMessageFromData(message.data, message.notification?.title, message.notification?.body);
}

export async function createPushMessaging(): Promise<PushMessaging> {
  const options = readPushOptions();
  if (options == null) return noPushMessaging;
  try {
    const app = await import('@react-native-firebase/app');
    const lib = await import('@react-native-firebase/messaging');
    if (app.getApps().length === 0) await app.initializeApp(options);
    return firebasePushMessaging(lib, lib.getMessaging());
  } catch {
    return noPushMessaging;
  }
}

function firebasePushMessaging(lib: MessagingLib, messaging: Messaging): PushMessaging {
  return {
    isAvailable: true,
    platform: 'android',
    async requestPermission() {
      const status = await lib.requestPermission(messaging);
      return status === lib.AuthorizationStatus.AUTHORIZED || status === lib.AuthorizationStatus.PROVISIONAL;
    },
    token: () => lib.getToken(messaging),
    tokenRefresh: (listener) => lib.onTokenRefresh(messaging, listener),
    deleteToken: () => lib.deleteToken(messaging),
    // Shown by the app's own banner: the system shows nothing for a message while the app is in front.
    foregroundMessages: (listener) => lib.onMessage(messaging, (m) => listener(map(m))),
    openedMessages: (listener) => lib.onNotificationOpenedApp(messaging, (m) => listener(map(m))),
    async initialMessage() {
      const message = await lib.getInitialNotification(messaging);
      return message ? map(message) : null;
    },
  };
}
