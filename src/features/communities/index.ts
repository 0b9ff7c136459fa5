// What other features use of the communities besides their records (domain/).
export { communityDetailsProvider } from './presentation/communities_providers';
