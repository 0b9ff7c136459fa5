// The person record: one user as every feature shows them, parsed from a `profiles` row or a
// `profiles` row embedded in another feature's row.
import { optionalBool, optionalText, parseIsoInstant, requiredText, type Row } from '#/core/data/row_values';
import { listEquals } from '#/core/utils/list_equals';

export interface UserProfileFields {
  uid: string;
  profileCompleted?: boolean;
  displayName?: string;
  username?: string;
  photoUrl?: string;
  bio?: string;
  country?: string;
  interestIds?: readonly string[];
  discoverable?: boolean;
  searchable?: boolean;
  createdAt?: Date;
  ageConfirmed?: boolean;
}

/** The columns `UserProfile.fromRow` reads of an embedded person. */
export const personColumns = 'id, username, display_name, photo_url, bio, country, created_at';

export class UserProfile {
  readonly uid: string;
  readonly profileCompleted: boolean;
  readonly displayName: string | undefined;
  readonly username: string | undefined;
  readonly photoUrl: string | undefined;
  readonly bio: string | undefined;
  readonly country: string | undefined;
  readonly interestIds: readonly string[];
  readonly discoverable: boolean;
  readonly searchable: boolean;
  readonly createdAt: Date | undefined;
  readonly ageConfirmed: boolean | undefined;

  constructor(fields: UserProfileFields) {
    this.uid = fields.uid;
    this.profileCompleted = fields.profileCompleted ?? true;
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.photoUrl = fields.photoUrl;
    this.bio = fields.bio;
    this.country = fields.country;
    this.interestIds = Object.freeze([...(fields.interestIds ?? [])]);
    this.discoverable = fields.discoverable ?? true;
    this.searchable = fields.searchable ?? true;
    this.createdAt = fields.createdAt === undefined ? undefined : new Date(fields.createdAt.getTime());
    this.ageConfirmed = fields.ageConfirmed;
    Object.freeze(this);
  }

  /**
   * Missing or null `profile_completed`, `discoverable` and `searchable` read as true, so an embedded
   * row that selects only a few columns reads as a completed, visible profile. `age_confirmed`
   * tells a missing key (true) from a stored null (absent).
   */
  static fromRow(row: Row): UserProfile {
    const createdAtText = optionalText(row, 'created_at') ?? '';
    return new UserProfile({
      uid: requiredText(row, 'id'),
      profileCompleted: optionalBool(row, 'profile_completed'),
      displayName: optionalText(row, 'display_name'),
      username: optionalText(row, 'username'),
      photoUrl: optionalText(row, 'photo_url'),
      bio: optionalText(row, 'bio'),
      country: optionalText(row, 'country'),
      discoverable: optionalBool(row, 'discoverable'),
      searchable: optionalBool(row, 'searchable'),
      createdAt: createdAtText === '' ? undefined : parseIsoInstant(createdAtText),
      ageConfirmed: 'age_confirmed' in row ? optionalBool(row, 'age_confirmed') : true,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserProfile)) return false;
    return (
      this.uid === other.uid &&
      this.profileCompleted === other.profileCompleted &&
      this.displayName === other.displayName &&
      this.username === other.username &&
      this.photoUrl === other.photoUrl &&
      this.bio === other.bio &&
      this.country === other.country &&
      listEquals(this.interestIds, other.interestIds) &&
      this.discoverable === other.discoverable &&
      this.searchable === other.searchable &&
      this.createdAt?.getTime() === other.createdAt?.getTime() &&
      this.ageConfirmed === other.ageConfirmed
    );
  }

  toString(): string {
    const show = (v: unknown) => (v === undefined ? 'null' : v instanceof Date ? v.toISOString() : String(v));
    return (
      `UserProfile(uid: ${this.uid}, profileCompleted: ${this.profileCompleted}, displayName: ${show(this.displayName)}, ` +
      `username: ${show(this.username)}, photoUrl: ${show(this.photoUrl)}, bio: ${show(this.bio)}, ` +
      `country: ${show(this.country)}, interestIds: [${this.interestIds.join(', ')}], ` +
      `discoverable: ${this.discoverable}, searchable: ${this.searchable}, createdAt: ${show(this.createdAt)}, ` +
      `ageConfirmed: ${show(this.ageConfirmed)})`
    );
  }
}
