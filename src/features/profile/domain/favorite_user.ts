// One of the signed-in user's favourites: a row of `my_favorites`.
import { optionalText, requiredText, type Row } from '#/core/data/row_values';

export class FavoriteUser {
  constructor(
    readonly id: string,
    readonly username?: string,
    readonly displayName?: string,
    readonly photoUrl?: string,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): FavoriteUser {
    return new FavoriteUser(
      requiredText(row, 'id'),
      optionalText(row, 'username'),
      optionalText(row, 'display_name'),
      optionalText(row, 'photo_url'),
    );
  }
}
