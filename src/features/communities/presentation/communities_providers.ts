// The communities feature's state: the repository, the query providers screens read, the browse
// list's paged notifier, and CommunityActions, which changes membership and roles and then
// invalidates what depends on the change. Nothing is updated optimistically.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';

import {
  type AppContainer,
  provider,
  queryProvider,
  supabaseClientProvider,
  useAppContainer,
  useProvider,
  useQueryProvider,
} from '#/core/container/providers';
import { holdQueries } from '#/core/container/held_queries';
import { perContainer } from '#/core/container/per_container';
import { pageOf, pageSize, PagedNotifier, usePagedNotifier, type Page, type PageRequest } from '#/core/data/paging';
import { ServerFailure } from '#/core/errors/app_failure';
import { useCurrentUid } from '#/features/auth';
import { SupabaseCommunitiesRepository } from '#/features/communities/data/supabase_communities_repository';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import type { CommunityRole, CommunitySort, CommunitySummary, JoinResult } from '#/features/communities/domain/community';
import type {
  CommunityBan,
  CommunityDetails,
  CommunityDraft,
  CommunityMember,
  JoinRequest,
} from '#/features/communities/domain/community_details';
import { searchRepositoryProvider } from './search_providers';

export const communitiesRepositoryProvider = provider<CommunitiesRepository>(
  'communitiesRepository',
  (read) => new SupabaseCommunitiesRepository(read(supabaseClientProvider)),
);

/** The signed-in user's communities (the 50 joined last); the empty list without a user. */
export const myCommunitiesProvider = queryProvider(
  'myCommunities',
  async (read, uid: string | null): Promise<CommunitySummary[]> => (uid == null ? [] : read(communitiesRepositoryProvider).mine()),
  { staleTime: Infinity, gcTime: Infinity },
);

export const communityCategoriesProvider = queryProvider(
  'communityCategories',
  (read) => read(communitiesRepositoryProvider).categories(),
  { staleTime: Infinity, gcTime: Infinity },
);

// A community's record carries the signed-in user's role and request, and who may see its members,
// join requests and bans depends on that user too, so each is keyed by the user's id: another
// account on the device never sees it, and signed out nothing is asked. The families start afresh
// whenever a view first watches them, and drop their value after the last one leaves.
export const communityDetailsProvider = queryProvider(
  'communityDetails',
  async (read, id: string, uid: string | null): Promise<CommunityDetails | null> =>
    uid == null
      ? null
      : read(communitiesRepositoryProvider)
          .details(id)
          .then((d) => d ?? null),
  { gcTime: 0 },
);

export const communityMembersProvider = queryProvider(
  'communityMembers',
  async (read, id: string, uid: string | null): Promise<CommunityMember[]> =>
    uid == null ? [] : read(communitiesRepositoryProvider).members(id),
  { gcTime: 0 },
);

export const communityJoinRequestsProvider = queryProvider(
  'communityJoinRequests',
  async (read, id: string, uid: string | null): Promise<JoinRequest[]> =>
    uid == null ? [] : read(communitiesRepositoryProvider).joinRequests(id),
  { gcTime: 0 },
);

/** The list tab's own search: the remote search of communities by the settled term. */
export const communitySearchProvider = queryProvider(
  'communitySearch',
  (read, term: string) => read(searchRepositoryProvider).searchCommunities(term),
  { gcTime: 0 },
);

/** The people removed from a community, whom its owner and admins may let back. */
export const communityBansProvider = queryProvider(
  'communityBans',
  async (read, id: string, uid: string | null): Promise<CommunityBan[]> =>
    uid == null ? [] : read(communitiesRepositoryProvider).bans(id),
  { gcTime: 0 },
);

/** Every copy of one community's read, whoever holds it (for invalidation). */
const everyCopy = (family: { all: readonly [string] }, communityId: string) => [...family.all, communityId] as const;

// ------------------------------------------------------------------ browse list

export interface BrowseKey {
  readonly categoryId: string | null;
  readonly sort: CommunitySort;
}

export const communitiesBrowseProvider = {
  key: (browse: BrowseKey) => ['communitiesBrowse', browse.categoryId, browse.sort] as const,
  all: ['communitiesBrowse'] as const,
};

/**
 * Pages of the browse list by offset. The offset counts the rows the server sent, and a row whose
 * community is already held is dropped: the activity order moves while the user browses, so a
 * community can slide from one page into the next.
 */
export class CommunitiesBrowseController extends PagedNotifier<CommunitySummary> {
  constructor(
    queryClient: QueryClient,
    queryKey: QueryKey,
    private readonly repository: () => CommunitiesRepository,
    private readonly browse: BrowseKey,
  ) {
    super(queryClient, queryKey);
  }

  protected async fetchPage(request: PageRequest<CommunitySummary>): Promise<Page<CommunitySummary>> {
    const rows = await this.repository().list(this.browse.categoryId ?? undefined, pageSize, request.fetched, this.browse.sort);
    const held = new Set(request.items.map((c) => c.id));
    return pageOf(rows, (c) => {
      if (held.has(c.id)) return null;
      held.add(c.id);
      return c;
    });
  }

  /** The query's options: the list is dropped as soon as nothing shows it. */
  override queryOptions() {
    return { ...super.queryOptions(), gcTime: 0 };
  }
}

/** Pull to refresh: the own communities and the browse list reload; done once the list's first page is (a failed page ends it quietly, the list shows its error). */
export async function refreshCommunities(container: AppContainer, browse: BrowseKey): Promise<void> {
  void container.queryClient.invalidateQueries({ queryKey: myCommunitiesProvider.all });
  await container.queryClient.invalidateQueries({ queryKey: communitiesBrowseProvider.key(browse) });
}

/** The order and category the list tab opens with. */
export const firstBrowse: BrowseKey = Object.freeze({ categoryId: null, sort: 'activity' });

/**
 * The list tab's three reads started before it is opened (once the signed-in app has shown), so
 * that its first frame has its cards.
 */
export function warmCommunitiesTab(container: AppContainer, uid: string): void {
  const client = container.queryClient;
  const browse = new CommunitiesBrowseController(
    client,
    communitiesBrowseProvider.key(firstBrowse),
    () => container.read(communitiesRepositoryProvider),
    firstBrowse,
  );
  void holdQueries(client, [
    browse.queryOptions(),
    communityCategoriesProvider.options(container),
    myCommunitiesProvider.options(container, uid),
  ]);
}

export function useCommunitiesBrowse(browse: BrowseKey) {
  const container = useAppContainer();
  return usePagedNotifier(
    communitiesBrowseProvider.key(browse),
    (queryClient, queryKey) =>
      new CommunitiesBrowseController(queryClient, queryKey, () => container.read(communitiesRepositoryProvider), browse),
  );
}

// ------------------------------------------------------------------ actions

export class CommunityActions {
  constructor(private readonly container: AppContainer) {}

  private get repository(): CommunitiesRepository {
    return this.container.read(communitiesRepositoryProvider);
  }

  private invalidate(key: readonly unknown[]): Promise<void> {
    return this.container.queryClient.invalidateQueries({ queryKey: key });
  }

  /** Details, members and the own communities of that community, in that order. */
  private async refresh(communityId: string): Promise<void> {
    await Promise.all([
      this.invalidate(everyCopy(communityDetailsProvider, communityId)),
      this.invalidate(everyCopy(communityMembersProvider, communityId)),
      this.invalidate(myCommunitiesProvider.all),
    ]);
  }

  /** Everything the community's page reads of it, loaded again (shown as it was meanwhile). */
  async reloadPage(communityId: string): Promise<void> {
    await Promise.all([
      this.invalidate(everyCopy(communityDetailsProvider, communityId)),
      this.invalidate(everyCopy(communityMembersProvider, communityId)),
      this.invalidate(everyCopy(communityJoinRequestsProvider, communityId)),
      this.invalidate(everyCopy(communityBansProvider, communityId)),
    ]);
  }

  /** The Communities tab's lists loaded again: the own communities, the browse lists and the search results. */
  async reloadLists(): Promise<void> {
    await Promise.all([
      this.invalidate(myCommunitiesProvider.all),
      this.invalidate(communitiesBrowseProvider.all),
      this.invalidate(communitySearchProvider.all),
    ]);
  }

  /** Creates the community and gives its id; the own list reloads. */
  async create(draft: CommunityDraft): Promise<string> {
    const id = await this.repository.create(draft);
    void this.invalidate(myCommunitiesProvider.all);
    return id;
  }

  /** Stores the edited community; its record and the own list reload. */
  async update(communityId: string, draft: CommunityDraft): Promise<void> {
    await this.repository.update(communityId, draft).catch((error: unknown) => {
      // Edited on a stale copy: the record reloads, so the form can start again from the stored one.
      if (error instanceof ServerFailure && error.code === 'community-edit-stale') {
        void this.invalidate(everyCopy(communityDetailsProvider, communityId));
      }
      throw error;
    });
    void this.invalidate(everyCopy(communityDetailsProvider, communityId));
    void this.invalidate(myCommunitiesProvider.all);
  }

  async join(communityId: string, message?: string): Promise<JoinResult> {
    const result = await this.repository.join(communityId, message);
    void this.refresh(communityId);
    return result;
  }

  async leave(communityId: string): Promise<void> {
    await this.repository.leave(communityId);
    void this.refresh(communityId);
  }

  async cancelRequest(communityId: string): Promise<void> {
    await this.repository.cancelJoinRequest(communityId);
    void this.refresh(communityId);
  }

  /**
   * Deletes the community, then lets the caller close its page (`close`) before the lists reload.
   * The community's own record and members are not reloaded: a page still showing them would flash
   * "not found" before it closes, and they drop by themselves once nothing shows them.
   */
  async delete(communityId: string, close?: () => void): Promise<void> {
    await this.repository.delete(communityId);
    close?.();
    void Promise.all([this.invalidate(myCommunitiesProvider.all), this.invalidate(communitiesBrowseProvider.all)]);
  }

  async removeMember(communityId: string, userId: string): Promise<void> {
    await this.repository.removeMember(communityId, userId);
    void this.invalidate(everyCopy(communityBansProvider, communityId));
    void this.refresh(communityId);
  }

  /** Lets a removed person join again; only the list of removed people changes. */
  async unban(communityId: string, userId: string): Promise<void> {
    await this.repository.unban(communityId, userId);
    void this.invalidate(everyCopy(communityBansProvider, communityId));
  }

  async setRole(communityId: string, userId: string, role: CommunityRole): Promise<void> {
    await this.repository.setRole(communityId, userId, role);
    void this.invalidate(everyCopy(communityMembersProvider, communityId));
  }

  async respond(communityId: string, userId: string, approve: boolean): Promise<void> {
    await this.repository.respondToJoinRequest(communityId, userId, approve);
    void this.invalidate(everyCopy(communityJoinRequestsProvider, communityId));
    void this.refresh(communityId);
  }
}

/** The one CommunityActions of a container, kept for its life. */
export const communityActionsProvider = perContainer((container) => new CommunityActions(container));

// ------------------------------------------------------------------ hooks

export const useCommunitiesRepository = () => useProvider(communitiesRepositoryProvider);
export const useCommunityActions = () => communityActionsProvider(useAppContainer());
export const useMyCommunities = (uid: string | null) => useQueryProvider(myCommunitiesProvider, uid);
export const useCommunityCategories = () => useQueryProvider(communityCategoriesProvider);
export const useCommunityDetails = (id: string) => useQueryProvider(communityDetailsProvider, id, useCurrentUid());
/** The members; asked for only while `enabled` (a viewer locked out of a private community never asks). */
export const useCommunityMembers = (id: string, enabled = true) =>
  useQueryProvider(communityMembersProvider.when(enabled), id, useCurrentUid());
/** The join requests; asked for only while `enabled` (by moderators). */
export const useCommunityJoinRequests = (id: string, enabled = true) =>
  useQueryProvider(communityJoinRequestsProvider.when(enabled), id, useCurrentUid());
/** The search by a term; asked for only while `enabled` (a term long enough). */
export const useCommunitySearch = (term: string, enabled: boolean) => useQueryProvider(communitySearchProvider.when(enabled), term);
/** The people removed; asked for only while `enabled` (by moderators). */
export const useCommunityBans = (id: string, enabled = true) => useQueryProvider(communityBansProvider.when(enabled), id, useCurrentUid());

/** The ids of the communities the own list holds now; empty while it holds none. */
export function myCommunityIdsProvider(container: AppContainer, uid: string | null): ReadonlySet<string> {
  const list = container.queryClient.getQueryData<CommunitySummary[]>(myCommunitiesProvider.key(uid));
  return new Set((list ?? []).map((c) => c.id));
}

/** `myCommunityIdsProvider` for a view, which redraws when the own list changes. */
export function useMyCommunityIds(uid: string | null): ReadonlySet<string> {
  const { data } = useQueryProvider(myCommunitiesProvider, uid);
  return useMemo(() => new Set((data ?? []).map((c) => c.id)), [data]);
}
