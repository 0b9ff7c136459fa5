// What other features use of the profiles besides their records (domain/): the own profile and the
// profile repositories.
export { myProfileProvider, profileSystemRepositoryProvider, useProfileRepository } from './presentation/profile_providers';
