// The English texts of areas/matching.ts.
import type { MatchingTexts } from '../areas/matching';

export const matchingEn: MatchingTexts = {
  matchTitle: 'Find your match',
  matchPreferences: 'Discovery preferences',
  matchEmptyTitle: 'No more suggestions for now',
  matchEmptyMessage: 'Come back later, add interests, or adjust your discovery preferences.',
  matchSkip: 'Skip',
  matchLike: 'Like',
  matchMutualTitle: "It's a match!",
  matchMutualText: (name) => `You and ${name} liked each other. Send a connection request to start talking.`,
  matchKeepExploring: 'Keep exploring',
  matchViewProfile: 'View profile',
  matchWhy: 'Why this suggestion?',
  matchSharedInterests: (names) => `Shared interests: ${names}`,
  matchSharedLanguages: (names) => `Shared languages: ${names}`,
  matchSharedCommunities: (count) => `Shared communities: ${count}`,
  matchScore: (score) => `${score}% match`,

  prefsPause: 'Pause my discovery',
  prefsPauseHint: "You won't appear in others' suggestions; you can still browse.",
  prefsCountry: 'Only people from my country',
  prefsLanguages: 'Languages',
  prefsLanguagesHint: 'Only suggest people who speak one of these (none = any).',
  prefsSave: 'Save',
  prefsSaved: 'Preferences saved',
};
