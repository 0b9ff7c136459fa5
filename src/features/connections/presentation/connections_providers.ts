// The connections feature's state: the repositories, the query providers the people screens read
// (the own connections, both request lists, the relation to one person), the paged suggestions, and
// ConnectionActions, which changes a relation and then reloads what the change touches. One action
// per person runs at a time: a second one while it runs (a double tap on Accept) sends nothing.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useSyncExternalStore } from 'react';

import { perContainer } from '#/core/container/per_container';
import {
  type AppContainer,
  provider,
  queryProvider,
  supabaseClientProvider,
  useAppContainer,
  useQueryProvider,
} from '#/core/container/providers';
import { PagedNotifier, pageSize, usePagedNotifier, type Page, type PageRequest } from '#/core/data/paging';
import { useMounted } from '#/core/hooks/use_mounted';
import { type RunActionOptions, useRunAction } from '#/core/utils/run_action';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { useCurrentUid } from '#/features/auth';
import { SupabaseConnectionsRepository } from '#/features/connections/data/supabase_connections_repository';
import type { ConnectionRequest } from '#/features/connections/domain/connection';
import type { ConnectionsRepository } from '#/features/connections/domain/connections_repository';
import { discoverRepositoryProvider } from '#/features/discover';
import type { DiscoverRepository } from '#/features/discover/domain/discover_repository';
import type { PersonSuggestion } from '#/features/discover/domain/person_suggestion';
import { profileViewProvider } from '#/features/profile';

export const connectionsRepositoryProvider = provider<ConnectionsRepository>(
  'connectionsRepository',
  (read) => new SupabaseConnectionsRepository(read(supabaseClientProvider)),
);

// Each list and status is dropped as soon as nothing shows it, and read afresh when shown again.
// The lists are keyed by the signed-in user's id (empty without one), so another account never
// sees them.
const disposed = { gcTime: 0 } as const;

export const myConnectionsProvider = queryProvider(
  'myConnections',
  async (read, uid: string | null) => (uid == null ? [] : read(connectionsRepositoryProvider).connections()),
  disposed,
);

export const incomingRequestsProvider = queryProvider(
  'incomingRequests',
  async (read, uid: string | null): Promise<ConnectionRequest[]> => (uid == null ? [] : read(connectionsRepositoryProvider).incoming()),
  disposed,
);

export const outgoingRequestsProvider = queryProvider(
  'outgoingRequests',
  async (read, uid: string | null): Promise<ConnectionRequest[]> => (uid == null ? [] : read(connectionsRepositoryProvider).outgoing()),
  disposed,
);

/** The signed-in user's relation to `userId`, keyed `[name, userId, uid]`. */
export const connectionStatusProvider = queryProvider(
  'connectionStatus',
  (read, userId: string, _uid: string | null) => read(connectionsRepositoryProvider).status(userId),
  disposed,
);

// ------------------------------------------------------------------ suggested people

export const peopleProvider = {
  key: (uid: string | null) => ['people', uid] as const,
  all: ['people'] as const,
};

/** Pages of 20 suggestions; each further page starts after the suggestions held. */
export class PeopleController extends PagedNotifier<PersonSuggestion> {
  constructor(
    queryClient: QueryClient,
    queryKey: QueryKey,
    private readonly repository: () => DiscoverRepository,
  ) {
    super(queryClient, queryKey);
  }

  protected async fetchPage(request: PageRequest<PersonSuggestion>): Promise<Page<PersonSuggestion>> {
    return { items: await this.repository().suggestedPeople({ limit: pageSize, offset: request.items.length }) };
  }
}

/** The people list of the signed-in user; nothing is asked for without one. */
export function usePeople(uid: string | null) {
  const container = useAppContainer();
  return usePagedNotifier(
    peopleProvider.key(uid),
    (queryClient, queryKey) => new PeopleController(queryClient, queryKey, () => container.read(discoverRepositoryProvider)),
    uid != null,
  );
}

// ------------------------------------------------------------------ actions

/** A connection action asked for while another one on the same person runs: nothing was sent. */
export class ConnectionActionUnderWay extends Error {
  constructor(readonly userId: string) {
    super(`A connection action on ${userId} is under way`);
    this.name = 'ConnectionActionUnderWay';
  }
}

export class ConnectionActions {
  private readonly running = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly container: AppContainer) {}

  private get repository(): ConnectionsRepository {
    return this.container.read(connectionsRepositoryProvider);
  }

  /** True while an action on that person runs, its reloads included. */
  busy(userId: string): boolean {
    return this.running.has(userId);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** True when the two were connected at once (the other had asked already), else false. */
  send(userId: string, message?: string): Promise<boolean> {
    return this.exclusive(userId, () => this.repository.send(userId, message));
  }

  respond(request: ConnectionRequest, accept: boolean): Promise<void> {
    return this.exclusive(request.otherUserId, () => this.repository.respond(request.id, accept));
  }

  cancel(userId: string, requestId: string): Promise<void> {
    return this.exclusive(userId, () => this.repository.cancel(requestId));
  }

  remove(userId: string): Promise<void> {
    return this.exclusive(userId, () => this.repository.remove(userId));
  }

  /**
   * Reloads, in this order, the relation to that person, the received and the sent requests and the
   * own connections, then the person's profile as the viewer sees it (a connection changes what it
   * shows). Resolves once those that are shown have reloaded.
   */
  async refresh(userId: string): Promise<void> {
    const keys: readonly QueryKey[] = [
      [connectionStatusProvider.name, userId],
      incomingRequestsProvider.all,
      outgoingRequestsProvider.all,
      myConnectionsProvider.all,
      [profileViewProvider.name, userId],
    ];
    const client = this.container.queryClient;
    await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
  }

  /**
   * Runs the call and the reloads after it as the one action on that person; a failed call reloads
   * nothing. The person is busy from the call until the reloads end, so a button never offers the
   * relation the action has just changed.
   */
  private async exclusive<T>(userId: string, call: () => Promise<T>): Promise<T> {
    if (this.running.has(userId)) throw new ConnectionActionUnderWay(userId);
    this.mark(userId, true);
    try {
      const value = await call();
      await this.refresh(userId);
      return value;
    } finally {
      this.mark(userId, false);
    }
  }

  private mark(userId: string, running: boolean): void {
    if (running) this.running.add(userId);
    else this.running.delete(userId);
    for (const l of [...this.listeners]) l();
  }
}

/** The one ConnectionActions of a container, kept for its life. */
export const connectionActionsProvider = perContainer((container) => new ConnectionActions(container));

// ------------------------------------------------------------------ hooks

export const useConnectionActions = () => connectionActionsProvider(useAppContainer());
export const useMyConnections = (uid: string | null) => useQueryProvider(myConnectionsProvider, uid);
export const useIncomingRequests = (uid: string | null) => useQueryProvider(incomingRequestsProvider, uid);
export const useOutgoingRequests = (uid: string | null) => useQueryProvider(outgoingRequestsProvider, uid);
export const useConnectionStatus = (userId: string, uid: string | null) => useQueryProvider(connectionStatusProvider, userId, uid);

/**
 * The number of received requests: the length of the last list loaded (also while it reloads or
 * after a reload failed), 0 before one has loaded.
 */
export function useIncomingRequestsCount(): number {
  const uid = useCurrentUid();
  return useIncomingRequests(uid).data?.length ?? 0;
}

/**
 * Each time the calling view comes into view, the connection lists it finds already held (the
 * received and sent requests, the connections) are read again; a list not held yet loads by
 * itself. Requests that others send, and their answers, reach the app no other way.
 */
export function useConnectionListsOnFocus(): void {
  const container = useAppContainer();
  const uid = useCurrentUid();
  useFocusEffect(
    useCallback(() => {
      const client = container.queryClient;
      for (const list of [incomingRequestsProvider, outgoingRequestsProvider, myConnectionsProvider]) {
        const queryKey = list.key(uid);
        if (client.getQueryData(queryKey) !== undefined) void client.invalidateQueries({ queryKey });
      }
    }, [container, uid]),
  );
}

/** Whether an action on that person runs now, from any view. */
export function useConnectionBusy(userId: string): boolean {
  const actions = useConnectionActions();
  return useSyncExternalStore(
    actions.subscribe,
    () => actions.busy(userId),
    () => actions.busy(userId),
  );
}

export type ConnectionRunOptions<T> = Omit<RunActionOptions, 'key' | 'success'> & {
  /** The success text for the action's value, if any. */
  success?: (value: T) => string | undefined;
};

export type ConnectionRun = <T>(
  action: (actions: ConnectionActions) => Promise<T>,
  options?: ConnectionRunOptions<T>,
) => Promise<{ value: T } | null>;

/**
 * Runs one action on `userId` through runAction (its confirmation and error feedback), and shows
 * the success text the action's value gives. A run while one on that person is under way, here or
 * in another view, does nothing and gives null, as does a refused confirmation or a failure.
 */
export function useConnectionRun(userId: string): { busy: boolean; run: ConnectionRun } {
  const actions = useConnectionActions();
  const busy = useConnectionBusy(userId);
  const runAction = useRunAction();
  const mounted = useMounted();
  const run: ConnectionRun = useCallback(
    async <T>(action: (actions: ConnectionActions) => Promise<T>, options: ConnectionRunOptions<T> = {}): Promise<{ value: T } | null> => {
      if (actions.busy(userId)) return null;
      const { success, ...rest } = options;
      let outcome: { value: T } | null = null;
      const ran = await runAction(
        async () => {
          try {
            outcome = { value: await action(actions) };
          } catch (error) {
            if (!(error instanceof ConnectionActionUnderWay)) throw error;
          }
        },
        { ...rest, key: userId },
      );
      const done = outcome as { value: T } | null;
      if (!ran || done == null) return null;
      const text = success?.(done.value);
      if (text != null && mounted()) showFeedback(text, 'success');
      return done;
    },
    [actions, userId, runAction, mounted],
  );
  return { busy, run };
}
