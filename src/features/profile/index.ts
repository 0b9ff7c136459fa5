// What other features use of the profiles besides their records (domain/): the own profile and
// settings, one profile as the viewer sees it, a link's profile asked for ahead of its page, and the
// profile repositories.
export {
  myProfileProvider,
  mySettingsProvider,
  prefetchProfileLink,
  profileRepositoryProvider,
  profileSystemRepositoryProvider,
  profileViewProvider,
  useMySettings,
  useProfileRepository,
  useProfileView,
} from './presentation/profile_providers';
