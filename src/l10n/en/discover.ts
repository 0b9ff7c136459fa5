// The English texts of areas/discover.ts.
import type { DiscoverTexts } from '../areas/discover';

export const discoverEn: DiscoverTexts = {
  discoverTitle: 'TUVI',
  discoverNotifications: 'Notifications',
  discoverConnectionRequests: 'Connection requests',
  discoverSearch: 'Search',
  discoverGreeting: (name) => `Hi, ${name}`,
  discoverTagline: 'Communities and people who share your passions',
  discoverCta: 'Discover new people',
  discoverEditInterests: 'Edit interests',
  discoverCommunitiesForYou: 'Communities for you',
  discoverNoCommunities: "No communities yet. They'll appear here as soon as they're created.",
  discoverPeopleForYou: 'People you may like',
  discoverViewAll: 'View all',
  discoverNoPeople: "No suggestions yet. We'll suggest people as others with your interests join.",
  discoverLatestDiscussions: 'Latest discussions',
  discoverNoDiscussions: 'No discussions yet. Join a community and start one.',
  discoverActiveCommunities: 'Active communities',
};
