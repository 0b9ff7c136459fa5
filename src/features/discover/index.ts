// What other features use of the discover feature besides its records (domain/): the repository
// and the suggestion providers, and the reads of the home started ahead of it.
export {
  activeCommunitiesProvider,
  discoverRepositoryProvider,
  peopleByInterestProvider,
  suggestedCommunitiesProvider,
  suggestedPeopleProvider,
  usePeopleByInterest,
  warmDiscover,
} from './presentation/discover_providers';
