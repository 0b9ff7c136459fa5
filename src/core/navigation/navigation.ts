// Going to a path replaces the whole navigation state of the app's stack with the one that path
// describes, as a redirect should: no page of the previous state stays underneath (a shell left
// mounted under the sign-in page would go on recording activity for a signed-out user).
import { router } from 'expo-router';
// The router's store is the one place that turns a path into a navigation state.
import { store } from 'expo-router/build/global-state/store';

interface StateLike {
  readonly key?: string;
  readonly stale?: boolean;
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly state?: StateLike }[];
}

const navigation = () => store.navigationRef?.current;

/**
 * The state of the app's own stack: the navigator of the root layout, one level below the router's
 * root. Absent until that stack has mounted and registered its first state.
 */
function appStack(): { route: string; state: StateLike } | undefined {
  const ref = navigation();
  if (!ref?.isReady()) return undefined;
  const root = ref.getRootState() as StateLike | undefined;
  const route = root?.routes[root.index ?? 0];
  const state = route?.state;
  return route && state?.key != null && state.stale === false ? { route: route.name, state } : undefined;
}

// The router turns a path into a state by building its whole route table anew each time; the
// redirects go back and forth between a handful of paths, so each answer is kept, per route table
// and per current place (the place decides between routes of the same path in different groups).
const statesByTable = new WeakMap<object, Map<string, StateLike | undefined>>();
const keptStates = 32;

function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value == null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyOf(v)])) as T;
}

/** The state `path` describes, as the router's store gives it; a fresh copy each call. */
export function stateForPath(path: string): StateLike | undefined {
  const table = store.linking?.config;
  if (!table) return store.getStateForHref(path) as StateLike | undefined;
  let states = statesByTable.get(table);
  if (!states) statesByTable.set(table, (states = new Map()));
  const key = `${store.getRouteInfo().segments.join('/')} ${path}`;
  if (!states.has(key)) {
    if (states.size >= keptStates) states.delete(states.keys().next().value!);
    states.set(key, store.getStateForHref(path) as StateLike | undefined);
  }
  return copyOf(states.get(key));
}

export function goTo(path: string): void {
  const stack = appStack();
  const next = stack ? stateForPath(path) : undefined;
  const root = next?.routes.length === 1 ? next.routes[0] : undefined;
  const nested = root && root.name === stack?.route ? root.state : undefined;
  if (stack && nested) {
    // Reset the app's stack, not the root: a new root state would give the root layout's route a new
    // key and remount the whole app under it.
    navigation()!.dispatch({ type: 'RESET', payload: nested as never, target: stack.state.key });
    return;
  }
  router.replace(path);
}

/** The address shown now: its path and query, as a link to it would carry them. */
export function currentAddress(): string {
  const info = store.getRouteInfo();
  return info.pathnameWithParams.split('#', 1)[0] ?? info.pathname;
}

/** True once the app's stack can take navigations. */
export function navigationReady(): boolean {
  return appStack() != null;
}

/** Calls `listener` once the app's stack can take navigations (at once when it already can). */
export function whenNavigationReady(listener: () => void): () => void {
  if (navigationReady()) {
    listener();
    return () => {};
  }
  const ref = navigation();
  if (!ref) return () => {};
  const unsubscribe = ref.addListener('state', () => {
    if (!navigationReady()) return;
    unsubscribe();
    listener();
  });
  return unsubscribe;
}
