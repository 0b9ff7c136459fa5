// The extended profile: a profile as the backend lets the viewer see it, the own details, basics,
// photo, cover, username, identity and status, the per-field audiences, favourites, the profile a username names
// and presence. Every operation fails only with an AppFailure. The app applies no audience rule of
// its own; it stores the user's choices.
import type { FavoriteUser } from './favorite_user';
import type { ProfileDetails } from './profile_details';
import type { Audience, ProfileField } from './profile_field';
import type { ProfileIdentity } from './profile_identity';
import type { ProfileView } from './profile_view';

export interface ProfileSystemRepository {
  /** No row for the user is the server failure "user-not-found". */
  view(id: string, preview?: Audience): Promise<ProfileView>;
  myDetails(): Promise<ProfileDetails>;
  /** Birth date, city, gender, languages, occupation, education; not the identity, cover or status. */
  updateDetails(details: ProfileDetails): Promise<void>;
  updateBasics(displayName: string, bio: string): Promise<void>;
  /** Absent removes the photo. */
  setPhoto(photoUrl: string | undefined): Promise<void>;
  /** Absent removes the cover. */
  setCover(coverUrl: string | undefined): Promise<void>;
  changeUsername(username: string): Promise<void>;
  /** When the username may next change; absent when it may change now. */
  usernameChangeAllowedAt(): Promise<Date | undefined>;
  /** All five values are sent; an absent one clears what is stored. */
  setIdentity(identity: ProfileIdentity): Promise<void>;
  setStatus(text: string, emoji?: string, expiresAt?: Date): Promise<void>;
  clearStatus(): Promise<void>;
  /** Every field with its audience, in field order. */
  visibility(): Promise<Map<ProfileField, Audience>>;
  /** Writes one field's audience; writes of one user run one after the other. */
  setVisibility(field: ProfileField, audience: Audience): Promise<void>;
  setFavorite(userId: string, favorite: boolean): Promise<void>;
  favorites(): Promise<FavoriteUser[]>;
  /** The profile a link's username names, as `view` gives it; the same refusals, user-not-found among them. */
  viewByUsername(username: string): Promise<ProfileView>;
  touchPresence(): Promise<void>;
}
