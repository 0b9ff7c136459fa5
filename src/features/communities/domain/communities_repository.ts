// The communities feature's only door to the backend.
import type { CommunityCategory, CommunityRole, CommunitySort, CommunitySummary, JoinResult } from './community';
import type { CommunityBan, CommunityDetails, CommunityDraft, CommunityMember, JoinRequest } from './community_details';

export interface CommunitiesRepository {
  list(categoryId: string | undefined, pageSize: number, offset: number, sort: CommunitySort): Promise<CommunitySummary[]>;
  mine(): Promise<CommunitySummary[]>;
  categories(): Promise<CommunityCategory[]>;
  details(id: string): Promise<CommunityDetails | undefined>;
  members(id: string): Promise<CommunityMember[]>;
  joinRequests(id: string): Promise<JoinRequest[]>;
  create(draft: CommunityDraft): Promise<string>;
  update(id: string, draft: CommunityDraft): Promise<void>;
  delete(id: string): Promise<void>;
  join(id: string, message?: string): Promise<JoinResult>;
  leave(id: string): Promise<void>;
  cancelJoinRequest(id: string): Promise<void>;
  removeMember(id: string, userId: string): Promise<void>;
  setRole(id: string, userId: string, role: CommunityRole): Promise<void>;
  respondToJoinRequest(id: string, userId: string, approve: boolean): Promise<void>;
  /** The people removed from the community, last removed first (owner and admins only). */
  bans(id: string): Promise<CommunityBan[]>;
  /** Lets a removed person join again. */
  unban(id: string, userId: string): Promise<void>;
}
