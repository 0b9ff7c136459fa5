// The push service's build options, put into the app's `extra.push` by app.config.ts from the
// PUSH_* settings of env/<name>.json; none when any is missing.
import Constants from 'expo-constants';

export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

export function readPushOptions(extra: unknown = Constants.expoConfig?.extra): PushOptions | null {
  const push = (extra as { push?: unknown } | undefined)?.push as Record<string, unknown> | null | undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const options = {
    apiKey: text(push?.apiKey),
    appId: text(push?.appId),
    messagingSenderId: text(push?.messagingSenderId),
    projectId: text(push?.projectId),
  };
  return Object.values(options).every((v) => v !== '') ? options : null;
}
