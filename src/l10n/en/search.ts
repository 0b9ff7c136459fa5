// The English texts of areas/search.ts.
import type { SearchTexts } from '../areas/search';

export const searchEn: SearchTexts = {
  searchHint: 'Search people, communities, interests',
  searchClear: 'Clear search',
  searchFilterAll: 'All',
  searchFilterPeople: 'People',
  searchFilterCommunities: 'Communities',
  searchFilterPosts: 'Discussions',
  searchFilterInterests: 'Interests',
  searchTooShort: 'Type at least 2 characters to search.',
  searchNoResults: (query) => `No results for “${query}”`,
  searchNoResultsHint: 'Try another word or check the spelling.',
  searchIdleTitle: 'Search TUVI',
  searchIdleMessage: 'Search by name, username or interest.',
  searchRecent: 'Recent searches',
  searchClearHistory: 'Clear history',
  searchRemoveHistory: 'Remove from history',
  searchSuggestions: 'Interests you might look for',
  searchPeopleInto: (interest) => `People into ${interest}`,
};
