// The signed-in user's own extended details: a row of `profile_details`, and the input of the
// details update.
import { EducationLevel, type Gender, parseGender } from './profile_enums';
import { ProfileIdentity } from './profile_identity';
import { optionalInstant, optionalText, type Row, textList } from '#/core/data/row_values';
import { isUnsafeText, textProblem, type TextProblem } from '#/core/utils/user_text';

/** A status text judged trimmed, as the server judges it. */
export const statusTextMax = 80;
export const statusTextProblem = (text: string): TextProblem | undefined => textProblem(text, 1, statusTextMax);
/** Its emoji, shown before the text, carries no controls or direction overrides either. */
export const statusEmojiUnsafe = (emoji: string): boolean => emoji.trim() !== '' && isUnsafeText(emoji.trim());

/** What the own details and another's view read alike from their rows. */
export function detailsOfRow(row: Row) {
  return {
    identity: ProfileIdentity.fromRow(row),
    city: optionalText(row, 'city'),
    gender: parseGender(optionalText(row, 'gender')),
    languages: textList(row, 'languages'),
    occupation: optionalText(row, 'occupation'),
    educationLevel: EducationLevel.parse(optionalText(row, 'education_level')),
    studyField: optionalText(row, 'study_field'),
    coverUrl: optionalText(row, 'cover_url'),
    statusText: optionalText(row, 'status_text'),
    statusEmoji: optionalText(row, 'status_emoji'),
  };
}

export interface ProfileDetailsFields {
  identity?: ProfileIdentity;
  /** A calendar date, as local midnight of that day. */
  birthDate?: Date;
  city?: string;
  gender?: Gender;
  languages?: readonly string[];
  occupation?: string;
  educationLevel?: EducationLevel;
  studyField?: string;
  coverUrl?: string;
  statusText?: string;
  statusEmoji?: string;
  statusExpiresAt?: Date;
}

export class ProfileDetails {
  static readonly empty = new ProfileDetails();

  readonly identity: ProfileIdentity;
  readonly birthDate: Date | undefined;
  readonly city: string | undefined;
  readonly gender: Gender | undefined;
  readonly languages: readonly string[];
  readonly occupation: string | undefined;
  readonly educationLevel: EducationLevel | undefined;
  readonly studyField: string | undefined;
  readonly coverUrl: string | undefined;
  readonly statusText: string | undefined;
  readonly statusEmoji: string | undefined;
  readonly statusExpiresAt: Date | undefined;

  constructor(fields: ProfileDetailsFields = {}) {
    this.identity = fields.identity ?? ProfileIdentity.empty;
    this.birthDate = fields.birthDate;
    this.city = fields.city;
    this.gender = fields.gender;
    this.languages = Object.freeze([...(fields.languages ?? [])]);
    this.occupation = fields.occupation;
    this.educationLevel = fields.educationLevel;
    this.studyField = fields.studyField;
    this.coverUrl = fields.coverUrl;
    this.statusText = fields.statusText;
    this.statusEmoji = fields.statusEmoji;
    this.statusExpiresAt = fields.statusExpiresAt;
    Object.freeze(this);
  }

  /** No row gives the empty details. A date-only birth date reads as local midnight of that day. */
  static fromRow(row: Row | null | undefined): ProfileDetails {
    if (row == null) return ProfileDetails.empty;
    return new ProfileDetails({
      ...detailsOfRow(row),
      birthDate: optionalInstant(row, 'birth_date'),
      statusExpiresAt: optionalInstant(row, 'status_expires_at'),
    });
  }

  /** A status text is present (empty counts) and has not expired by the device's clock. */
  get hasActiveStatus(): boolean {
    return this.statusText !== undefined && (this.statusExpiresAt === undefined || this.statusExpiresAt.getTime() > Date.now());
  }
}
