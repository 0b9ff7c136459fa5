// Everything the first-run setup sends to `setup_profile`.
import type { PrivacyMap, PrivacySettings } from './profile_settings';

export interface ProfileSetupInputFields {
  /** Already normalised by the wizard. */
  username: string;
  displayName: string;
  bio?: string;
  /** Country code. */
  country?: string;
  /** Absent until a photo was uploaded. */
  photoUrl?: string;
  interestIds: readonly string[];
  privacy: PrivacySettings;
  /** Set only when the wizard asked for consent. */
  ageConfirmed?: boolean;
  termsVersion?: string;
}

export interface SetupProfileParams {
  p_username: string;
  p_display_name: string;
  p_interest_ids: string[];
  p_bio: string | null;
  p_country: string | null;
  p_photo_url: string | null;
  p_privacy: PrivacyMap;
  p_age_confirmed?: boolean;
  p_terms_version?: string;
}

export class ProfileSetupInput implements ProfileSetupInputFields {
  readonly username: string;
  readonly displayName: string;
  readonly bio: string | undefined;
  readonly country: string | undefined;
  readonly photoUrl: string | undefined;
  readonly interestIds: readonly string[];
  readonly privacy: PrivacySettings;
  readonly ageConfirmed: boolean | undefined;
  readonly termsVersion: string | undefined;

  constructor(fields: ProfileSetupInputFields) {
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.bio = fields.bio;
    this.country = fields.country;
    this.photoUrl = fields.photoUrl;
    this.interestIds = Object.freeze([...fields.interestIds]);
    this.privacy = fields.privacy;
    this.ageConfirmed = fields.ageConfirmed;
    this.termsVersion = fields.termsVersion;
    Object.freeze(this);
  }

  withPhotoUrl(photoUrl: string): ProfileSetupInput {
    return new ProfileSetupInput({ ...this, photoUrl });
  }

  /** The named parameters of `setup_profile`; the consent keys only when consent was asked. */
  toRpcParams(): SetupProfileParams {
    const params: SetupProfileParams = {
      p_username: this.username,
      p_display_name: this.displayName,
      p_interest_ids: [...this.interestIds],
      p_bio: this.bio ?? null,
      p_country: this.country ?? null,
      p_photo_url: this.photoUrl ?? null,
      p_privacy: this.privacy.toMap(),
    };
    if (this.ageConfirmed !== undefined) params.p_age_confirmed = this.ageConfirmed;
    if (this.termsVersion !== undefined) params.p_terms_version = this.termsVersion;
    return params;
  }
}
