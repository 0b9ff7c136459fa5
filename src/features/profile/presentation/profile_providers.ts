// The profile repository, the own profile and settings streams, and the writes of the setup wizard
// and the interests page. The own streams take the current user id as their argument (null when
// signed out or unverified); they reload without a loading state whenever the repository
// announces a change of that user, so these writes reload nothing themselves.
import { perContainer } from '#/core/container/per_container';
import {
  type AppContainer,
  provider,
  supabaseClientProvider,
  useAppContainer,
  useProvider,
  useQueryProvider,
} from '#/core/container/providers';
import type { PickedImageUpload } from '#/core/data/picked_image_upload';
import { SupabaseProfileRepository } from '#/features/profile/data/supabase_profile_repository';
import { ChangeSignal } from '#/features/profile/domain/change_signal';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import { ProfileSettings } from '#/features/profile/domain/profile_settings';
import type { ProfileSetupInput } from '#/features/profile/domain/profile_setup_input';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import type { ValueStream } from '#/core/data/value_stream';

import { singleValue, streamQueryProvider } from '#/core/container/stream_query_provider';

export const profileRepositoryProvider = provider<ProfileRepository>(
  'profileRepository',
  (read) => new SupabaseProfileRepository(read(supabaseClientProvider), new ChangeSignal()),
);

function orNull(stream: ValueStream<UserProfile | undefined>): ValueStream<UserProfile | null> {
  return {
    listen: (listener) => stream.listen({ next: (v) => listener.next(v ?? null), error: (e) => listener.error(e) }),
  };
}

/** The own person record; null without a user or without a profiles row. */
export const myProfileProvider = streamQueryProvider('myProfile', (read, uid: string | null) =>
  uid == null ? singleValue<UserProfile | null>(null) : orNull(read(profileRepositoryProvider).watchProfile(uid)),
);

/** The own settings; the defaults without a user. */
export const mySettingsProvider = streamQueryProvider('mySettings', (read, uid: string | null) =>
  uid == null ? singleValue(ProfileSettings.defaults) : read(profileRepositoryProvider).watchSettings(uid),
);

export class ProfileActions {
  constructor(private readonly container: AppContainer) {}

  private get repository(): ProfileRepository {
    return this.container.read(profileRepositoryProvider);
  }

  /** Uploads the photo (once per pick, through `uploads`), then sets the profile up with its URL. */
  async setupProfile(uid: string, input: ProfileSetupInput, photo: Uint8Array | null, uploads: PickedImageUpload): Promise<void> {
    const repository = this.repository;
    const withPhoto = photo ? input.withPhotoUrl(await uploads.urlOf(photo, uid, (bytes) => repository.uploadAvatar(uid, bytes))) : input;
    await repository.setupProfile(withPhoto);
  }

  /** Saves the own interests in the given order. */
  saveInterests(uid: string, interestIds: readonly string[]): Promise<void> {
    return this.repository.updateInterests(uid, interestIds);
  }
}

/** The container's one ProfileActions, kept as long as the container. */
export const profileActionsProvider = perContainer((container) => new ProfileActions(container));

export const useProfileRepository = () => useProvider(profileRepositoryProvider);
export const useProfileActions = () => profileActionsProvider(useAppContainer());
export const useMyProfile = (uid: string | null | undefined) => useQueryProvider(myProfileProvider, uid ?? null);
export const useMySettings = (uid: string | null | undefined) => useQueryProvider(mySettingsProvider, uid ?? null);
