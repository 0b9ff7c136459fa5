// The communities repository on the Supabase backend: table reads and the community procedures.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { newestFirst, readRows, signedInUid } from '#/core/data/supabase_reads';
import { NetworkFailure, UnknownFailure } from '#/core/errors/app_failure';
import type { CommunitiesRepository } from '#/features/communities/domain/communities_repository';
import {
  CommunityCategory,
  CommunitySummary,
  joinResultOf,
  roleRank,
  type CommunityRole,
  type CommunitySort,
  type JoinResult,
} from '#/features/communities/domain/community';
import {
  CommunityBan,
  CommunityDetails,
  CommunityMember,
  JoinRequest,
  type CommunityDraft,
} from '#/features/communities/domain/community_details';
import type { Row } from '#/core/data/row_values';
import { personColumns } from '#/features/profile/domain/user_profile';

/** The columns of every community read. */
export const communityColumns =
  'id, name, handle, description, photo_url, cover_url, member_count, category_id, visibility, community_interests(interest_id)';

const mineSelect =
  'joined_at, community:communities!inner(id, name, handle, description, photo_url, cover_url, member_count, category_id, visibility, community_interests(interest_id), status)';
const membersSelect = `user_id, role, joined_at, profile:profiles!community_members_user_id_fkey(${personColumns})`;
const requestsSelect = `user_id, message, created_at, profile:profiles!community_join_requests_user_id_fkey(${personColumns})`;
const detailsSelect = `${communityColumns}, owner_id, join_policy, rules, created_at, revision`;
const bansSelect = `user_id, banned_at, profile:profiles!community_bans_user_id_fkey(${personColumns})`;

/** The embedded interests in the order the community's form chose (the server keeps no order of its own). */
export const interestsInOrder = (embeddedAt = 'community_interests') =>
  ['position', { referencedTable: embeddedAt, ascending: true }] as const;

/** Three reads side by side that fail as a whole: network trouble stays a network failure. */
async function readAll<T extends readonly unknown[]>(reads: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(reads);
  const reasons = settled.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  if (reasons.length === 0) return settled.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
  const network = reasons.find((r) => r instanceof NetworkFailure);
  if (network) throw network;
  throw reasons.find((r) => r instanceof UnknownFailure) ?? new UnknownFailure(reasons[0]);
}

export class SupabaseCommunitiesRepository implements CommunitiesRepository {
  constructor(private readonly client: SupabaseClient) {}

  async list(categoryId: string | undefined, pageSize: number, offset: number, sort: CommunitySort): Promise<CommunitySummary[]> {
    let query = this.client
      .from('communities')
      .select(communityColumns)
      .eq('status', 'active')
      .order(...interestsInOrder());
    if (categoryId !== undefined) query = query.eq('category_id', categoryId);
    // The id breaks ties, so rows of equal count or time keep one order from page to page.
    return readRows(
      () =>
        query
          .order(sort === 'members' ? 'member_count' : 'last_activity_at', newestFirst)
          .order('id', newestFirst)
          .range(offset, offset + pageSize - 1),
      (row) => CommunitySummary.fromRow(row),
    );
  }

  async mine(): Promise<CommunitySummary[]> {
    const me = await this.me();
    return readRows(
      () =>
        this.client
          .from('community_members')
          .select(mineSelect)
          .eq('user_id', me)
          .eq('community.status', 'active')
          .order(...interestsInOrder('community.community_interests'))
          .order('joined_at', newestFirst)
          .limit(50),
      (row) => CommunitySummary.fromRow(row.community as Row),
    );
  }

  async categories(): Promise<CommunityCategory[]> {
    return readRows(
      () => this.client.from('community_categories').select('*').order('sort_order', newestFirst),
      (row) => CommunityCategory.fromRow(row),
    );
  }

  async details(id: string): Promise<CommunityDetails | undefined> {
    const me = await this.me();
    const [community, membership, request] = await readAll([
      guardSupabase(() =>
        this.client
          .from('communities')
          .select(detailsSelect)
          .eq('id', id)
          .eq('status', 'active')
          .order(...interestsInOrder())
          .maybeSingle(),
      ),
      guardSupabase(() => this.client.from('community_members').select('role').eq('community_id', id).eq('user_id', me).maybeSingle()),
      guardSupabase(() =>
        this.client
          .from('community_join_requests')
          .select('status')
          .eq('community_id', id)
          .eq('user_id', me)
          .eq('status', 'pending')
          .maybeSingle(),
      ),
    ] as const);
    if (community.data == null) return undefined;
    return guardSupabase(() => CommunityDetails.fromRows(community.data as Row, membership.data as Row | null, request.data != null));
  }

  async members(id: string): Promise<CommunityMember[]> {
    // Ranked on the server (owner, admins, members; each newest first) so the 50 kept always
    // include the owner and the admins.
    const members = await readRows(
      () =>
        this.client
          .from('community_members')
          .select(membersSelect)
          .eq('community_id', id)
          .order('role_rank', newestFirst)
          .order('joined_at', newestFirst)
          .range(0, 49),
      (row) => CommunityMember.fromRow(row),
    );
    return members.sort((a, b) => roleRank(a.role) - roleRank(b.role));
  }

  async joinRequests(id: string): Promise<JoinRequest[]> {
    return readRows(
      () =>
        this.client
          .from('community_join_requests')
          .select(requestsSelect)
          .eq('community_id', id)
          .eq('status', 'pending')
          .order('created_at', newestFirst),
      (row) => JoinRequest.fromRow(row),
    );
  }

  async create(draft: CommunityDraft): Promise<string> {
    const { data } = await guardSupabase(() => this.client.rpc('create_community', { ...draft.commonParams(), p_handle: draft.handle }));
    return guardSupabase(() => {
      if (typeof data !== 'string') throw new TypeError(`create_community: expected a text, got ${typeof data}`);
      return data;
    });
  }

  async update(id: string, draft: CommunityDraft): Promise<void> {
    await guardSupabase(() =>
      this.client.rpc('update_community', { ...draft.commonParams(), p_id: id, p_revision: draft.revision ?? null }),
    );
  }

  async delete(id: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('delete_community', { p_id: id }));
  }

  async join(id: string, message?: string): Promise<JoinResult> {
    const { data } = await guardSupabase(() => this.client.rpc('join_community', { p_id: id, p_message: message ?? null }));
    return joinResultOf(data);
  }

  async leave(id: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('leave_community', { p_id: id }));
  }

  async cancelJoinRequest(id: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('cancel_join_request', { p_id: id }));
  }

  async removeMember(id: string, userId: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('remove_member', { p_id: id, p_user: userId }));
  }

  async setRole(id: string, userId: string, role: CommunityRole): Promise<void> {
    await guardSupabase(() => this.client.rpc('set_member_role', { p_id: id, p_user: userId, p_role: role }));
  }

  async respondToJoinRequest(id: string, userId: string, approve: boolean): Promise<void> {
    await guardSupabase(() => this.client.rpc('respond_join_request', { p_id: id, p_user: userId, p_approve: approve }));
  }

  async bans(id: string): Promise<CommunityBan[]> {
    return readRows(
      () => this.client.from('community_bans').select(bansSelect).eq('community_id', id).order('banned_at', newestFirst).limit(100),
      (row) => CommunityBan.fromRow(row),
    );
  }

  async unban(id: string, userId: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('unban_member', { p_id: id, p_user: userId }));
  }

  private me(): Promise<string> {
    return signedInUid(this.client);
  }
}
