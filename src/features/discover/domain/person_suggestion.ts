// One person the backend suggests to the signed-in user, with what the two share.
import { optionalInteger, textList, type Row } from '#/core/data/row_values';
import { UserProfile } from '#/features/profile/domain/user_profile';

export class PersonSuggestion {
  constructor(
    readonly profile: UserProfile,
    /** The interests both have, as far as the person shows their interests; empty when none. */
    readonly sharedInterestIds: readonly string[] = [],
    readonly sharedCommunityCount: number = 0,
  ) {
    Object.freeze(this);
  }

  /** A `suggested_people` row: the person's columns with `shared_interest_ids` and `shared_community_count`. */
  static fromRow(row: Row): PersonSuggestion {
    return new PersonSuggestion(
      UserProfile.fromRow(row),
      Object.freeze(textList(row, 'shared_interest_ids')),
      optionalInteger(row, 'shared_community_count') ?? 0,
    );
  }
}
