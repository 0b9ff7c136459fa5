// The visual identity of a profile: cover preset, accent, availability, name pronunciation, pronouns.
import {
  type Availability,
  type CoverPreset,
  parseAvailability,
  parseCoverPreset,
  parseProfileAccent,
  type ProfileAccent,
} from './profile_enums';
import { optionalText, type Row } from '#/core/data/row_values';

export interface ProfileIdentityFields {
  coverPreset?: CoverPreset;
  accent?: ProfileAccent;
  availability?: Availability;
  namePronunciation?: string;
  pronouns?: string;
}

export class ProfileIdentity implements ProfileIdentityFields {
  static readonly empty = new ProfileIdentity();

  readonly coverPreset: CoverPreset | undefined;
  readonly accent: ProfileAccent | undefined;
  readonly availability: Availability | undefined;
  readonly namePronunciation: string | undefined;
  readonly pronouns: string | undefined;

  constructor(fields: ProfileIdentityFields = {}) {
    this.coverPreset = fields.coverPreset;
    this.accent = fields.accent;
    this.availability = fields.availability;
    this.namePronunciation = fields.namePronunciation;
    this.pronouns = fields.pronouns;
    Object.freeze(this);
  }

  /** The five identity keys of a row; an enumeration text that names no member reads as absent. */
  static fromRow(row: Row): ProfileIdentity {
    return new ProfileIdentity({
      coverPreset: parseCoverPreset(row.cover_preset),
      accent: parseProfileAccent(row.accent),
      availability: parseAvailability(row.availability),
      namePronunciation: optionalText(row, 'name_pronunciation'),
      pronouns: optionalText(row, 'pronouns'),
    });
  }
}
