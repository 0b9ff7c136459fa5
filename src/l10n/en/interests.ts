// The English texts of areas/interests.ts.
import type { InterestsTexts } from '../areas/interests';

export const interestsEn: InterestsTexts = {
  interestsSearchHint: 'Search interests',
  interestsClearSearch: 'Clear search',
  interestsSelected: (n, max) => `Selected (${n}/${max})`,
  interestsChooseOne: 'Choose at least one interest.',
  interestsNoMatch: 'No matching interests.',
  interestsMax: (max) => `You can choose up to ${max} interests.`,
  interestsRemove: (name) => `Remove ${name}`,
  interestsEditTitle: 'Edit interests',
  interestsSave: 'Save',
  interestsSaved: 'Your interests were saved.',
};
