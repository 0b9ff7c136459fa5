// The page record of one community, its members and join requests, and the form's input.
import { optionalText, parseIsoInstant, requiredText, RowFormatError, type Row } from '#/core/data/row_values';
import { UserProfile } from '#/features/profile/domain/user_profile';

import {
  CommunityRule,
  CommunitySummary,
  communityRoleOf,
  joinPolicyOf,
  type CommunityRole,
  type CommunityVisibility,
  type JoinPolicy,
} from './community';

function lenientTime(row: Row, key: string): Date | undefined {
  const value = row[key];
  return typeof value === 'string' ? parseIsoInstant(value) : undefined;
}

function embeddedProfile(row: Row): UserProfile | undefined {
  const value = row.profile;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new RowFormatError('profile', 'object', value);
  return UserProfile.fromRow(value as Row);
}

function rulesOf(value: unknown): CommunityRule[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RowFormatError('rules', 'list', value);
  return value.map((rule) => CommunityRule.fromJson(rule));
}

const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();
const showTime = (t: Date | undefined) => (t === undefined ? 'null' : t.toISOString());

export interface CommunityDetailsFields {
  summary: CommunitySummary;
  ownerId: string;
  joinPolicy?: JoinPolicy;
  rules?: readonly CommunityRule[];
  createdAt?: Date;
  /** The stored revision an edit starts from; none when the row carries none. */
  revision?: number;
  myRole?: CommunityRole;
  requestPending?: boolean;
}

export class CommunityDetails {
  readonly summary: CommunitySummary;
  readonly ownerId: string;
  readonly joinPolicy: JoinPolicy;
  readonly rules: readonly CommunityRule[];
  readonly createdAt: Date | undefined;
  readonly revision: number | undefined;
  readonly myRole: CommunityRole | undefined;
  readonly requestPending: boolean;

  constructor(fields: CommunityDetailsFields) {
    this.summary = fields.summary;
    this.ownerId = fields.ownerId;
    this.joinPolicy = fields.joinPolicy ?? 'open';
    this.rules = Object.freeze([...(fields.rules ?? [])]);
    this.createdAt = fields.createdAt;
    this.revision = fields.revision;
    this.myRole = fields.myRole;
    this.requestPending = fields.requestPending ?? false;
    Object.freeze(this);
  }

  /** From the details row, the own membership row (if any) and whether a pending request exists. */
  static fromRows(row: Row, membership: Row | null | undefined, requestPending: boolean): CommunityDetails {
    return new CommunityDetails({
      summary: CommunitySummary.fromRow(row),
      ownerId: requiredText(row, 'owner_id'),
      joinPolicy: joinPolicyOf(row.join_policy),
      rules: rulesOf(row.rules),
      createdAt: lenientTime(row, 'created_at'),
      revision: typeof row.revision === 'number' ? row.revision : undefined,
      myRole: membership == null ? undefined : communityRoleOf(membership.role),
      requestPending,
    });
  }

  /** A private community's discussions and members are for its members only. */
  get canViewContent(): boolean {
    return this.summary.visibility === 'public' || this.myRole !== undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommunityDetails &&
      this.summary.equals(other.summary) &&
      this.ownerId === other.ownerId &&
      this.joinPolicy === other.joinPolicy &&
      this.rules.length === other.rules.length &&
      this.rules.every((r, i) => r.equals(other.rules[i])) &&
      sameTime(this.createdAt, other.createdAt) &&
      this.revision === other.revision &&
      this.myRole === other.myRole &&
      this.requestPending === other.requestPending
    );
  }

  toString(): string {
    return (
      `CommunityDetails(summary: ${this.summary.toString()}, ownerId: ${this.ownerId}, joinPolicy: ${this.joinPolicy}, ` +
      `rules: [${this.rules.map(String).join(', ')}], createdAt: ${showTime(this.createdAt)}, ` +
      `revision: ${this.revision ?? 'null'}, myRole: ${this.myRole ?? 'null'}, requestPending: ${this.requestPending})`
    );
  }
}

export class CommunityMember {
  constructor(
    readonly userId: string,
    readonly role: CommunityRole,
    readonly joinedAt: Date | undefined,
    readonly profile: UserProfile | undefined,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): CommunityMember {
    return new CommunityMember(
      requiredText(row, 'user_id'),
      communityRoleOf(row.role),
      lenientTime(row, 'joined_at'),
      embeddedProfile(row),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommunityMember &&
      this.userId === other.userId &&
      this.role === other.role &&
      sameTime(this.joinedAt, other.joinedAt) &&
      (this.profile === undefined ? other.profile === undefined : this.profile.equals(other.profile))
    );
  }

  toString(): string {
    return `CommunityMember(userId: ${this.userId}, role: ${this.role}, joinedAt: ${showTime(this.joinedAt)}, profile: ${this.profile?.toString() ?? 'null'})`;
  }
}

export class JoinRequest {
  constructor(
    readonly userId: string,
    readonly message: string | undefined,
    readonly createdAt: Date | undefined,
    readonly profile: UserProfile | undefined,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): JoinRequest {
    return new JoinRequest(
      requiredText(row, 'user_id'),
      optionalText(row, 'message'),
      lenientTime(row, 'created_at'),
      embeddedProfile(row),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JoinRequest &&
      this.userId === other.userId &&
      this.message === other.message &&
      sameTime(this.createdAt, other.createdAt) &&
      (this.profile === undefined ? other.profile === undefined : this.profile.equals(other.profile))
    );
  }

  toString(): string {
    return `JoinRequest(userId: ${this.userId}, message: ${this.message ?? 'null'}, createdAt: ${showTime(this.createdAt)}, profile: ${this.profile?.toString() ?? 'null'})`;
  }
}

/** Someone removed from a community, kept out until an owner or admin lets them back. */
export class CommunityBan {
  constructor(
    readonly userId: string,
    readonly bannedAt: Date | undefined,
    readonly profile: UserProfile | undefined,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): CommunityBan {
    return new CommunityBan(requiredText(row, 'user_id'), lenientTime(row, 'banned_at'), embeddedProfile(row));
  }
}

export interface CommunityDraftFields {
  name: string;
  handle: string;
  categoryId: string;
  description: string;
  interestIds: readonly string[];
  visibility: CommunityVisibility;
  joinPolicy: JoinPolicy;
  rules: readonly CommunityRule[];
  photoUrl?: string;
  coverUrl?: string;
  /** When editing: the revision the form was filled from, so a stale edit is refused. */
  revision?: number;
}

/** The input of creating or editing a community. */
export class CommunityDraft implements CommunityDraftFields {
  readonly name: string;
  readonly handle: string;
  readonly categoryId: string;
  readonly description: string;
  readonly interestIds: readonly string[];
  readonly visibility: CommunityVisibility;
  readonly joinPolicy: JoinPolicy;
  readonly rules: readonly CommunityRule[];
  readonly photoUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly revision: number | undefined;

  constructor(fields: CommunityDraftFields) {
    this.name = fields.name;
    this.handle = fields.handle;
    this.categoryId = fields.categoryId;
    this.description = fields.description;
    this.interestIds = [...fields.interestIds];
    this.visibility = fields.visibility;
    this.joinPolicy = fields.joinPolicy;
    this.rules = [...fields.rules];
    this.photoUrl = fields.photoUrl;
    this.coverUrl = fields.coverUrl;
    this.revision = fields.revision;
  }

  /** The parameters create_community and update_community share; the handle is not among them. */
  commonParams(): Record<string, unknown> {
    return {
      p_name: this.name,
      p_category_id: this.categoryId,
      p_description: this.description,
      p_interest_ids: [...this.interestIds],
      p_visibility: this.visibility,
      p_join_policy: this.joinPolicy,
      p_rules: this.rules.map((rule) => rule.toJson()),
      p_photo_url: this.photoUrl ?? null,
      p_cover_url: this.coverUrl ?? null,
    };
  }

  /** A given URL replaces the old one; one not given keeps it, so this never clears a URL. */
  withImages(images: { photoUrl?: string | null; coverUrl?: string | null } = {}): CommunityDraft {
    return new CommunityDraft({ ...this, photoUrl: images.photoUrl ?? this.photoUrl, coverUrl: images.coverUrl ?? this.coverUrl });
  }
}
