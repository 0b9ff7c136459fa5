// The records of the recommendation deck and the repository it reads them through. Who is
// recommended, the score and when a like is mutual are the backend's; the app sends decisions and
// preferences and shows what comes back.
import { optionalBool, optionalInteger, textList, type Row } from '#/core/data/row_values';
import { UserProfile } from '#/features/profile/domain/user_profile';

/** A decision on a recommended person; sent as its name. */
export type MatchAction = 'like' | 'skip';

/** How well the signed-in user and another person fit, as the backend computed it. */
export class Compatibility {
  constructor(
    /** A percentage; 0 when the backend gives none. */
    readonly score: number = 0,
    readonly sharedInterestIds: readonly string[] = [],
    readonly sharedLanguages: readonly string[] = [],
    readonly sharedCommunities: number = 0,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new Compatibility();

  /** The compatibility columns of a row: `score`, `shared_interest_ids`, `shared_languages`, `shared_communities`. */
  static fromRow(row: Row): Compatibility {
    return new Compatibility(
      optionalInteger(row, 'score') ?? 0,
      Object.freeze(textList(row, 'shared_interest_ids')),
      Object.freeze(textList(row, 'shared_languages')),
      optionalInteger(row, 'shared_communities') ?? 0,
    );
  }
}

/** One card of the deck: the person and what the two share, read from the same row. */
export class MatchCandidate {
  constructor(
    readonly profile: UserProfile,
    readonly compatibility: Compatibility,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): MatchCandidate {
    return new MatchCandidate(UserProfile.fromRow(row), Compatibility.fromRow(row));
  }
}

/** The signed-in user's settings for the deck. */
export class DiscoveryPreferences {
  constructor(
    /** The user does not appear in other people's suggestions. */
    readonly paused: boolean = false,
    readonly sameCountryOnly: boolean = false,
    /** Only people who speak one of these, in the order chosen; empty means any language. */
    readonly languages: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new DiscoveryPreferences();

  /** A `my_discovery_preferences` row; nulls read as the defaults. */
  static fromRow(row: Row): DiscoveryPreferences {
    return new DiscoveryPreferences(
      optionalBool(row, 'paused') ?? false,
      optionalBool(row, 'same_country_only') ?? false,
      Object.freeze(textList(row, 'languages')),
    );
  }

  copyWith(changes: { paused?: boolean; sameCountryOnly?: boolean; languages?: readonly string[] }): DiscoveryPreferences {
    return new DiscoveryPreferences(
      changes.paused ?? this.paused,
      changes.sameCountryOnly ?? this.sameCountryOnly,
      Object.freeze([...(changes.languages ?? this.languages)]),
    );
  }
}

export interface MatchingRepository {
  /** One batch of up to 20 candidates, in the backend's order. */
  recommendations(): Promise<MatchCandidate[]>;
  /** True when the decision made a mutual match. */
  feedback(userId: string, action: MatchAction): Promise<boolean>;
  compatibilityWith(userId: string): Promise<Compatibility>;
  preferences(): Promise<DiscoveryPreferences>;
  savePreferences(preferences: DiscoveryPreferences): Promise<void>;
}
