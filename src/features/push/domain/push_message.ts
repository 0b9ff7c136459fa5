// A received push and the allow-list of the in-app paths a push may open.
/** One received push: the notification part's title and body, and the data map's "route". */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly route?: string;
}

/** The route under "route" of the data map is kept as it came; only `safePushRoute` judges it. */
export function pushMessageFromData(
  data: Readonly<Record<string, unknown>> | null | undefined,
  title?: string | null,
  body?: string | null,
): PushMessage {
  const route = data?.route;
  return Object.freeze({ title: title ?? undefined, body: body ?? undefined, route: typeof route === 'string' ? route : undefined });
}

// Case-sensitive, whole text, no Unicode mode and no dot-all: `$` without the `m` flag still
// refuses a trailing newline in JavaScript.
let allowedRoutes: readonly RegExp[] | null = null;

function allowed(): readonly RegExp[] {
  allowedRoutes ??= [
    /^\/chat\/[0-9a-f-]{36}$/,
    /^\/u\/[0-9a-f-]{36}$/,
    /^\/community\/[0-9a-f-]{36}$/,
    /^\/posts\/[0-9a-f-]{36}$/,
    /^\/settings\/support(\/[0-9a-f-]{36})?$/,
    /^\/(connections|notifications|settings|settings\/privacy|match|people|discover|communities|chats|profile)$/,
  ];
  return allowedRoutes;
}

/** The route unchanged when a push may open it, else undefined; nothing is trimmed or decoded. */
export function safePushRoute(route: string | null | undefined): string | undefined {
  if (route == null) return undefined;
  return allowed().some((pattern) => pattern.test(route)) ? route : undefined;
}
