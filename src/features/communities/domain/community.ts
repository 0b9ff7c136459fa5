// A community as a list row, its category and rule, and the enumerations with their wire values.
import { listEquals } from '#/core/utils/list_equals';
import { optionalText, RowFormatError, type Row } from '#/core/data/row_values';
import { textProblem, type TextProblem } from '#/core/utils/user_text';

export type CommunityVisibility = 'public' | 'private';
export type JoinPolicy = 'open' | 'request' | 'invite';
export type CommunitySort = 'activity' | 'members';
export type JoinResult = 'joined' | 'requested' | 'alreadyMember';

/** Declared in rank order: owner first, then admins, then members. */
export const communityRoles = ['owner', 'admin', 'member'] as const;
export type CommunityRole = (typeof communityRoles)[number];

export const joinPolicies: readonly JoinPolicy[] = ['open', 'request', 'invite'];

export function visibilityOf(value: unknown): CommunityVisibility {
  return value === 'private' ? 'private' : 'public';
}

export function joinPolicyOf(value: unknown): JoinPolicy {
  return typeof value === 'string' && (joinPolicies as readonly string[]).includes(value) ? (value as JoinPolicy) : 'open';
}

export function communityRoleOf(value: unknown): CommunityRole {
  return value === 'owner' ? 'owner' : value === 'admin' ? 'admin' : 'member';
}

export function roleRank(role: CommunityRole): number {
  return communityRoles.indexOf(role);
}

/** A join request's optional message, judged trimmed as the server judges it (empty sends none). */
export const joinMessageMax = 300;
export const joinMessageProblem = (text: string): TextProblem | undefined => textProblem(text, 0, joinMessageMax);

export function joinResultOf(value: unknown): JoinResult {
  return value === 'joined' ? 'joined' : value === 'requested' ? 'requested' : 'alreadyMember';
}

function textOrEmpty(row: Row, key: string): string {
  return optionalText(row, key) ?? '';
}

function countOf(row: Row, key: string): number {
  const value = row[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RowFormatError(key, 'number or null', value);
  return Math.trunc(value);
}

function interestIdsOf(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RowFormatError('community_interests', 'list', value);
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new RowFormatError('community_interests', 'list of objects', element);
    }
    const id = (element as Row).interest_id;
    if (typeof id !== 'string') throw new RowFormatError('community_interests.interest_id', 'text', id);
    return id;
  });
}

const show = (v: unknown) => (v === undefined ? 'null' : Array.isArray(v) ? `[${v.join(', ')}]` : String(v));

export interface CommunitySummaryFields {
  id: string;
  name?: string;
  handle?: string;
  description?: string;
  photoUrl?: string;
  coverUrl?: string;
  memberCount?: number;
  interestIds?: readonly string[];
  categoryId?: string;
  visibility?: CommunityVisibility;
}

export class CommunitySummary {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  readonly description: string;
  readonly photoUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly memberCount: number;
  readonly interestIds: readonly string[];
  readonly categoryId: string | undefined;
  readonly visibility: CommunityVisibility;

  constructor(fields: CommunitySummaryFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.handle = fields.handle ?? '';
    this.description = fields.description ?? '';
    this.photoUrl = fields.photoUrl;
    this.coverUrl = fields.coverUrl;
    this.memberCount = fields.memberCount ?? 0;
    this.interestIds = Object.freeze([...(fields.interestIds ?? [])]);
    this.categoryId = fields.categoryId;
    this.visibility = fields.visibility ?? 'public';
    Object.freeze(this);
  }

  /** The one parser of community rows: lists, the own communities, details, discover and search. */
  static fromRow(row: Row): CommunitySummary {
    const id = row.id;
    if (typeof id !== 'string') throw new RowFormatError('id', 'text', id);
    return new CommunitySummary({
      id,
      name: textOrEmpty(row, 'name'),
      handle: textOrEmpty(row, 'handle'),
      description: textOrEmpty(row, 'description'),
      photoUrl: optionalText(row, 'photo_url'),
      coverUrl: optionalText(row, 'cover_url'),
      memberCount: countOf(row, 'member_count'),
      interestIds: interestIdsOf(row.community_interests),
      categoryId: optionalText(row, 'category_id'),
      visibility: visibilityOf(row.visibility),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommunitySummary &&
      this.id === other.id &&
      this.name === other.name &&
      this.handle === other.handle &&
      this.description === other.description &&
      this.photoUrl === other.photoUrl &&
      this.coverUrl === other.coverUrl &&
      this.memberCount === other.memberCount &&
      listEquals(this.interestIds, other.interestIds) &&
      this.categoryId === other.categoryId &&
      this.visibility === other.visibility
    );
  }

  toString(): string {
    return (
      `CommunitySummary(id: ${this.id}, name: ${this.name}, handle: ${this.handle}, description: ${this.description}, ` +
      `photoUrl: ${show(this.photoUrl)}, coverUrl: ${show(this.coverUrl)}, memberCount: ${this.memberCount}, ` +
      `interestIds: ${show(this.interestIds)}, categoryId: ${show(this.categoryId)}, visibility: ${this.visibility})`
    );
  }
}

export class CommunityCategory {
  constructor(
    readonly id: string,
    readonly nameAr: string,
    readonly nameEn: string,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): CommunityCategory {
    const text = (key: string) => {
      const value = row[key];
      if (typeof value !== 'string') throw new RowFormatError(key, 'text', value);
      return value;
    };
    return new CommunityCategory(text('id'), text('name_ar'), text('name_en'));
  }

  name(languageCode: string): string {
    return languageCode === 'ar' ? this.nameAr : this.nameEn;
  }

  equals(other: unknown): boolean {
    return other instanceof CommunityCategory && this.id === other.id && this.nameAr === other.nameAr && this.nameEn === other.nameEn;
  }

  toString(): string {
    return `CommunityCategory(id: ${this.id}, nameAr: ${this.nameAr}, nameEn: ${this.nameEn})`;
  }
}

export class CommunityRule {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CommunityRule {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RowFormatError('rules', 'list of objects', value);
    const row = value as Row;
    return new CommunityRule(optionalText(row, 'title') ?? '', optionalText(row, 'body') ?? '');
  }

  toJson(): { title: string; body: string } {
    return { title: this.title, body: this.body };
  }

  equals(other: unknown): boolean {
    return other instanceof CommunityRule && this.title === other.title && this.body === other.body;
  }

  toString(): string {
    return `CommunityRule(title: ${this.title}, body: ${this.body})`;
  }
}
