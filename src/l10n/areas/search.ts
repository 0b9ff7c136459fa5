// Texts of the Search tab: the field, the filter chips, the states, the history and suggestions,
// and the sheet of people into one interest.
export interface SearchTexts {
  searchHint: string;
  searchClear: string;
  searchFilterAll: string;
  searchFilterPeople: string;
  searchFilterCommunities: string;
  searchFilterPosts: string;
  searchFilterInterests: string;
  searchTooShort: string;
  searchNoResults: (query: string) => string;
  searchNoResultsHint: string;
  searchIdleTitle: string;
  searchIdleMessage: string;
  searchRecent: string;
  searchClearHistory: string;
  searchRemoveHistory: string;
  searchSuggestions: string;
  searchPeopleInto: (interest: string) => string;
}

export const searchAr: SearchTexts = {
  searchHint: 'ابحث عن أشخاص أو مجتمعات أو اهتمامات',
  searchClear: 'مسح البحث',
  searchFilterAll: 'الكل',
  searchFilterPeople: 'الأشخاص',
  searchFilterCommunities: 'المجتمعات',
  searchFilterPosts: 'النقاشات',
  searchFilterInterests: 'الاهتمامات',
  searchTooShort: 'اكتب حرفين على الأقل للبحث.',
  searchNoResults: (query) => `لا توجد نتائج لـ «${query}»`,
  searchNoResultsHint: 'جرّب كلمة أخرى أو تحقق من الإملاء.',
  searchIdleTitle: 'ابحث في توفي',
  searchIdleMessage: 'ابحث بالاسم أو اسم المستخدم أو الاهتمام.',
  searchRecent: 'عمليات البحث الأخيرة',
  searchClearHistory: 'مسح السجل',
  searchRemoveHistory: 'حذف من السجل',
  searchSuggestions: 'اهتمامات قد تبحث عنها',
  searchPeopleInto: (interest) => `أشخاص مهتمون بـ${interest}`,
};
