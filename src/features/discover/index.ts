// What other features use of the discover feature besides its records (domain/): the repository
// and the suggestion providers.
export {
  activeCommunitiesProvider,
  discoverRepositoryProvider,
  peopleByInterestProvider,
  suggestedCommunitiesProvider,
  suggestedPeopleProvider,
  usePeopleByInterest,
} from './presentation/discover_providers';
