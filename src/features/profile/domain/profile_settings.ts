// The own settings: country and privacy switches of the `user_settings` row, with the own interest ids.
import { listEquals } from '#/core/utils/list_equals';
import { optionalBool, optionalText, type Row } from '#/core/data/row_values';

export const whoCanRequestValues = ['everyone', 'sharedCommunities', 'nobody'] as const;
/** Who may send the user connection requests; the wire value is the member name exactly. */
export type WhoCanRequest = (typeof whoCanRequestValues)[number];

/** The member named exactly by the value; anything else gives `everyone`. */
export function parseWhoCanRequest(value: unknown): WhoCanRequest {
  return typeof value === 'string' && (whoCanRequestValues as readonly string[]).includes(value) ? (value as WhoCanRequest) : 'everyone';
}

export interface PrivacySettingsFields {
  showCountry: boolean;
  showInterests: boolean;
  showOnline: boolean;
  discoverable: boolean;
  searchable: boolean;
  whoCanRequest: WhoCanRequest;
}

/** The wire form sent as `p_privacy`: camel-case keys, in this order. */
export type PrivacyMap = PrivacySettingsFields;

export class PrivacySettings implements PrivacySettingsFields {
  readonly showCountry: boolean;
  readonly showInterests: boolean;
  readonly showOnline: boolean;
  readonly discoverable: boolean;
  readonly searchable: boolean;
  readonly whoCanRequest: WhoCanRequest;

  constructor(fields: Partial<PrivacySettingsFields> = {}) {
    this.showCountry = fields.showCountry ?? true;
    this.showInterests = fields.showInterests ?? true;
    this.showOnline = fields.showOnline ?? true;
    this.discoverable = fields.discoverable ?? true;
    this.searchable = fields.searchable ?? true;
    this.whoCanRequest = fields.whoCanRequest ?? 'everyone';
    Object.freeze(this);
  }

  copyWith(changes: Partial<PrivacySettingsFields>): PrivacySettings {
    return new PrivacySettings({ ...this.fields(), ...stripUndefined(changes) });
  }

  toMap(): PrivacyMap {
    return this.fields();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PrivacySettings &&
      this.showCountry === other.showCountry &&
      this.showInterests === other.showInterests &&
      this.showOnline === other.showOnline &&
      this.discoverable === other.discoverable &&
      this.searchable === other.searchable &&
      this.whoCanRequest === other.whoCanRequest
    );
  }

  private fields(): PrivacyMap {
    return {
      showCountry: this.showCountry,
      showInterests: this.showInterests,
      showOnline: this.showOnline,
      discoverable: this.discoverable,
      searchable: this.searchable,
      whoCanRequest: this.whoCanRequest,
    };
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** A switch column: true when missing or null. */
function switchOf(row: Row, key: string): boolean {
  return optionalBool(row, key) ?? true;
}

export class ProfileSettings {
  readonly country: string | undefined;
  readonly interestIds: readonly string[];
  readonly privacy: PrivacySettings;

  constructor(fields: { country?: string; interestIds?: readonly string[]; privacy?: PrivacySettings } = {}) {
    this.country = fields.country;
    this.interestIds = Object.freeze([...(fields.interestIds ?? [])]);
    this.privacy = fields.privacy ?? new PrivacySettings();
    Object.freeze(this);
  }

  static readonly defaults: ProfileSettings = new ProfileSettings();

  /** From the optional `user_settings` row (all columns) and the user's interest ids. */
  static fromRow(row: Row | null | undefined, interestIds: readonly string[]): ProfileSettings {
    if (row == null) return new ProfileSettings({ interestIds });
    return new ProfileSettings({
      country: optionalText(row, 'country'),
      interestIds,
      privacy: new PrivacySettings({
        showCountry: switchOf(row, 'show_country'),
        showInterests: switchOf(row, 'show_interests'),
        showOnline: switchOf(row, 'show_online'),
        discoverable: switchOf(row, 'discoverable'),
        searchable: switchOf(row, 'searchable'),
        whoCanRequest: parseWhoCanRequest(row.who_can_request),
      }),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileSettings &&
      this.country === other.country &&
      listEquals(this.interestIds, other.interestIds) &&
      this.privacy.equals(other.privacy)
    );
  }
}
