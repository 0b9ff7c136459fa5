// Providers of the features' repositories and of the signed-in user's own data, declared with
// `provider` / `queryProvider` from #/core/container/providers (see the convention there). A
// repository provider reads `supabaseClientProvider`, so it fails with "Supabase is not configured"
// like the client.
// Per-user query keys carry the uid, so `followCurrentUid` can drop them when the user changes.
export { followCurrentUid } from '#/core/container/user_scope';

export { myProfileProvider, mySettingsProvider, profileRepositoryProvider } from '#/features/profile/presentation/profile_providers';
export {
  favoritesProvider,
  myDetailsProvider,
  profileSystemActionsProvider,
  profileSystemRepositoryProvider,
  profileViewProvider,
  visibilityProvider,
} from '#/features/profile/presentation/profile_system_providers';
export { interestCatalogProvider, interestsRepositoryProvider } from '#/features/interests/presentation/interest_providers';
export {
  appleSignInAvailableProvider,
  authRepositoryProvider,
  authUserProvider,
  currentUidProvider,
  useAuthRepository,
  useAuthUser,
  useCurrentUid,
} from '#/features/auth/presentation/auth_providers';
