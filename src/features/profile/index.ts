// What other features use of the profiles besides their records (domain/): the own profile and the
// profile repositories.
export { myProfileProvider, useProfileRepository } from './presentation/profile_providers';
export { profileSystemRepositoryProvider } from './presentation/profile_system_providers';
