// What other features use of the communities besides their records (domain/): the community
// details, the search and discussion repositories, the latest discussions, and the community card
// and post card, and the list tab's reads started ahead of it.
export { communityDetailsProvider, warmCommunitiesTab } from './presentation/communities_providers';
export { searchRepositoryProvider } from './presentation/search_providers';
export {
  communityPostsProvider,
  discussionsRepositoryProvider,
  latestPostsProvider,
  postCommentsProvider,
} from './presentation/discussions_providers';
export { CommunityCard } from './presentation/list/community_card';
export { PostCard } from './presentation/discussions/post_card';
