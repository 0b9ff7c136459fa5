// The app's only contact with the push service, and the inert source that stands in whenever push
// cannot work (no build options, a service that failed to start, the web).
import type { PushMessage } from './push_message';

/** Listens until the returned function is called. */
export type Subscribe<T> = (listener: (value: T) => void) => () => void;

export interface PushMessaging {
  readonly isAvailable: boolean;
  /** Sent with the device token. */
  readonly platform: string;
  requestPermission(): Promise<boolean>;
  token(): Promise<string | null>;
  readonly tokenRefresh: Subscribe<string>;
  deleteToken(): Promise<void>;
  readonly foregroundMessages: Subscribe<PushMessage>;
  /** Messages whose notification was tapped while the app ran in the background. */
  readonly openedMessages: Subscribe<PushMessage>;
  /** The message whose notification launched the app, if one did. */
  initialMessage(): Promise<PushMessage | null>;
}

const never = () => () => {};

export const noPushMessaging: PushMessaging = Object.freeze({
  isAvailable: false,
  platform: 'android',
  requestPermission: async () => false,
  token: async () => null,
  tokenRefresh: never,
  deleteToken: async () => {},
  foregroundMessages: never,
  openedMessages: never,
  initialMessage: async () => null,
});
