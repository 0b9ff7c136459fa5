// Reads and watches the own profile and settings, sets up a profile, saves interests and the
// discoverable switch, reads another user's interests, checks usernames and uploads images.
// Every operation fails only with an AppFailure.
import type { ProfileSettings } from './profile_settings';
import type { ProfileSetupInput } from './profile_setup_input';
import type { UserProfile } from './user_profile';
import type { ValueStream } from '#/core/data/value_stream';

export interface ProfileRepository {
  /** The own profile when `uid` is the signed-in user's; absent for anyone else. */
  getProfile(uid: string): Promise<UserProfile | undefined>;
  /** The profile now, then again each time this repository announces a change of `uid`. */
  watchProfile(uid: string): ValueStream<UserProfile | undefined>;
  watchSettings(uid: string): ValueStream<ProfileSettings>;
  /** `username` is passed as given; callers normalise it first. */
  isUsernameAvailable(username: string): Promise<boolean>;
  setupProfile(input: ProfileSetupInput): Promise<void>;
  updateInterests(uid: string, interestIds: readonly string[]): Promise<void>;
  setDiscoverable(uid: string, discoverable: boolean): Promise<void>;
  /** Whichever of the user's interest ids the backend lets the signed-in user read. */
  visibleInterestsOf(uid: string): Promise<string[]>;
  /** Stores the image in the signed-in user's folder and gives its public URL. */
  uploadAvatar(uid: string, bytes: Uint8Array): Promise<string>;
}
