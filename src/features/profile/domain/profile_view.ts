// One user's profile as the signed-in viewer (or a preview audience) may see it: a row of
// `profile_view`. The backend leaves out what the viewer may not see; nothing is masked here.
import { EducationLevel, type Gender, parseProfileRelation, type ProfileRelation } from './profile_enums';
import { ProfileIdentity } from './profile_identity';
import { detailsOfRow } from './profile_details';
import { optionalBool, optionalInstant, optionalInteger, optionalText, requiredText, type Row, textList } from '#/core/data/row_values';

export interface ProfileViewFields {
  identity?: ProfileIdentity;
  id: string;
  relation?: ProfileRelation;
  username?: string;
  displayName?: string;
  photoUrl?: string;
  bio?: string;
  createdAt?: Date;
  coverUrl?: string;
  statusText?: string;
  statusEmoji?: string;
  country?: string;
  city?: string;
  age?: number;
  gender?: Gender;
  languages?: readonly string[];
  occupation?: string;
  educationLevel?: EducationLevel;
  studyField?: string;
  interestIds?: readonly string[];
  sharedInterestIds?: readonly string[];
  connectionCount?: number;
  lastActiveAt?: Date;
  isFavorite?: boolean;
}

export class ProfileView {
  readonly identity: ProfileIdentity;
  readonly id: string;
  readonly relation: ProfileRelation;
  readonly username: string | undefined;
  readonly displayName: string | undefined;
  readonly photoUrl: string | undefined;
  readonly bio: string | undefined;
  readonly createdAt: Date | undefined;
  readonly coverUrl: string | undefined;
  readonly statusText: string | undefined;
  readonly statusEmoji: string | undefined;
  readonly country: string | undefined;
  readonly city: string | undefined;
  readonly age: number | undefined;
  readonly gender: Gender | undefined;
  readonly languages: readonly string[];
  readonly occupation: string | undefined;
  readonly educationLevel: EducationLevel | undefined;
  readonly studyField: string | undefined;
  readonly interestIds: readonly string[];
  readonly sharedInterestIds: readonly string[];
  readonly connectionCount: number | undefined;
  readonly lastActiveAt: Date | undefined;
  readonly isFavorite: boolean;

  constructor(fields: ProfileViewFields) {
    this.identity = fields.identity ?? ProfileIdentity.empty;
    this.id = fields.id;
    this.relation = fields.relation ?? 'none';
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.photoUrl = fields.photoUrl;
    this.bio = fields.bio;
    this.createdAt = fields.createdAt;
    this.coverUrl = fields.coverUrl;
    this.statusText = fields.statusText;
    this.statusEmoji = fields.statusEmoji;
    this.country = fields.country;
    this.city = fields.city;
    this.age = fields.age;
    this.gender = fields.gender;
    this.languages = Object.freeze([...(fields.languages ?? [])]);
    this.occupation = fields.occupation;
    this.educationLevel = fields.educationLevel;
    this.studyField = fields.studyField;
    this.interestIds = Object.freeze([...(fields.interestIds ?? [])]);
    this.sharedInterestIds = Object.freeze([...(fields.sharedInterestIds ?? [])]);
    this.connectionCount = fields.connectionCount;
    this.lastActiveAt = fields.lastActiveAt;
    this.isFavorite = fields.isFavorite ?? false;
    Object.freeze(this);
  }

  /** A value of the wrong type throws; unrecognised enumeration texts read as absent (relation: none). */
  static fromRow(row: Row): ProfileView {
    return new ProfileView({
      ...detailsOfRow(row),
      id: requiredText(row, 'id'),
      relation: parseProfileRelation(row.relation),
      username: optionalText(row, 'username'),
      displayName: optionalText(row, 'display_name'),
      photoUrl: optionalText(row, 'photo_url'),
      bio: optionalText(row, 'bio'),
      createdAt: optionalInstant(row, 'created_at'),
      country: optionalText(row, 'country'),
      age: optionalInteger(row, 'age'),
      interestIds: textList(row, 'interest_ids'),
      sharedInterestIds: textList(row, 'shared_interest_ids'),
      connectionCount: optionalInteger(row, 'connection_count'),
      lastActiveAt: optionalInstant(row, 'last_active_at'),
      isFavorite: optionalBool(row, 'is_favorite'),
    });
  }
}
