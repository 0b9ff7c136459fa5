// What other features use of the profiles besides their records (domain/): the own profile and
// settings, one profile as the viewer sees it, and the profile repositories.
export {
  myProfileProvider,
  mySettingsProvider,
  profileRepositoryProvider,
  profileSystemRepositoryProvider,
  profileViewProvider,
  useMySettings,
  useProfileRepository,
  useProfileView,
} from './presentation/profile_providers';
