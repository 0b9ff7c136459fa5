// The deck's state: the repository, the deck of candidates with its like and skip decisions, the
// signed-in user's discovery preferences and the compatibility with one other person. Each is
// dropped as soon as nothing shows it and keyed by the signed-in user, so another account on the
// device never sees the first one's deck.
import { hashKey, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

import { provider, queryProvider, supabaseClientProvider, useAppContainer, useQueryProvider } from '#/core/container/providers';
import { AppFailure } from '#/core/errors/app_failure';
import { SupabaseMatchingRepository } from '#/features/matching/data/supabase_matching_repository';
import type { MatchAction, MatchCandidate, MatchingRepository } from '#/features/matching/domain/matching';

export const matchingRepositoryProvider = provider<MatchingRepository>(
  'matchingRepository',
  (read) => new SupabaseMatchingRepository(read(supabaseClientProvider)),
);

const disposed = { gcTime: 0 } as const;

export const discoveryPreferencesProvider = queryProvider(
  'discoveryPreferences',
  (read, _uid: string | null) => read(matchingRepositoryProvider).preferences(),
  disposed,
);

/** The compatibility with `userId`, keyed `[name, userId, uid]`. */
export const compatibilityProvider = queryProvider(
  'compatibility',
  (read, userId: string, _uid: string | null) => read(matchingRepositoryProvider).compatibilityWith(userId),
  disposed,
);

export const matchDeckProvider = {
  key: (uid: string | null) => ['matchDeck', uid] as const,
  all: ['matchDeck'] as const,
};

/**
 * The candidates still to be decided, top card first: one batch, never topped up by itself. A
 * decision takes its person out of the list at once, before anything is sent, and each person is
 * decided once for the controller's life: a second decision on someone already decided (a button
 * pressed while their card is still leaving) sends nothing, and they never come back in a reload.
 */
export class MatchDeckController {
  private readonly decided = new Set<string>();

  constructor(
    private readonly queryClient: QueryClient,
    readonly queryKey: QueryKey,
    private readonly repository: () => MatchingRepository,
  ) {}

  queryOptions() {
    return {
      queryKey: this.queryKey,
      queryFn: async (): Promise<readonly MatchCandidate[]> => {
        try {
          return (await this.repository().recommendations()).filter((c) => !this.decided.has(c.profile.uid));
        } catch (error) {
          throw AppFailure.from(error);
        }
      },
      gcTime: 0,
    };
  }

  /** The list held, if any. */
  get candidates(): readonly MatchCandidate[] | undefined {
    return this.queryClient.getQueryData<readonly MatchCandidate[]>(this.queryKey);
  }

  /** Whether that person has been decided in this deck. */
  isDecided(uid: string): boolean {
    return this.decided.has(uid);
  }

  /** Drops the list held (the deck shows loading) and reads a fresh batch; a failure becomes the deck's error. */
  reload(): Promise<void> {
    return this.queryClient.resetQueries({ queryKey: this.queryKey, exact: true });
  }

  /**
   * Removes the person from the deck at once, then sends the decision: true when the like made a
   * mutual match. A failure reaches the caller; the person stays out of the deck. A person decided
   * already gives false and sends nothing.
   */
  decide(candidate: MatchCandidate, action: MatchAction): Promise<boolean> {
    const uid = candidate.profile.uid;
    if (this.decided.has(uid)) return Promise.resolve(false);
    this.decided.add(uid);
    const left = (this.candidates ?? []).filter((c) => c.profile.uid !== uid);
    this.queryClient.setQueryData(this.queryKey, left);
    return this.repository().feedback(uid, action);
  }
}

/** The deck of the signed-in user for the calling screen: made when it mounts, dropped when it goes. */
export function useMatchDeck(uid: string | null) {
  const container = useAppContainer();
  const queryClient = useQueryClient();
  const queryKey = matchDeckProvider.key(uid);
  const hash = hashKey(queryKey);
  const make = () => new MatchDeckController(queryClient, queryKey, () => container.read(matchingRepositoryProvider));
  const [made, setMade] = useState(() => ({ hash, queryClient, controller: make() }));
  let controller = made.controller;
  if (made.hash !== hash || made.queryClient !== queryClient) {
    controller = make();
    setMade({ hash, queryClient, controller });
  }
  const query = useQuery({ ...controller.queryOptions(), enabled: uid != null });
  return { controller, query };
}

export const useDiscoveryPreferences = (uid: string | null) => useQueryProvider(discoveryPreferencesProvider.when(uid != null), uid);
export const useCompatibility = (userId: string, uid: string | null) =>
  useQueryProvider(compatibilityProvider.when(uid != null), userId, uid);
