// The profile repository and the own profile and settings streams. The own streams take the
// current user id as their argument (null when signed out or unverified); they reload without a
// loading state whenever the repository announces a change of that user.
import { provider, supabaseClientProvider, useProvider, useQueryProvider } from '#/core/container/providers';
import { SupabaseProfileRepository } from '#/features/profile/data/supabase_profile_repository';
import { ChangeSignal } from '#/features/profile/domain/change_signal';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import { ProfileSettings } from '#/features/profile/domain/profile_settings';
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

export const useProfileRepository = () => useProvider(profileRepositoryProvider);
export const useMyProfile = (uid: string | null | undefined) => useQueryProvider(myProfileProvider, uid ?? null);
export const useMySettings = (uid: string | null | undefined) => useQueryProvider(mySettingsProvider, uid ?? null);
