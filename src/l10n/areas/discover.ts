// Texts of the Discover home.

export interface DiscoverTexts {
  discoverTitle: string;
  discoverNotifications: string;
  discoverConnectionRequests: string;
  discoverSearch: string;
  discoverGreeting: (name: string) => string;
  discoverTagline: string;
  discoverCta: string;
  discoverEditInterests: string;
  discoverCommunitiesForYou: string;
  discoverNoCommunities: string;
  discoverPeopleForYou: string;
  discoverViewAll: string;
  discoverNoPeople: string;
  discoverLatestDiscussions: string;
  discoverNoDiscussions: string;
  discoverActiveCommunities: string;
}

export const discoverAr: DiscoverTexts = {
  discoverTitle: 'توفي',
  discoverNotifications: 'الإشعارات',
  discoverConnectionRequests: 'طلبات التواصل',
  discoverSearch: 'البحث',
  discoverGreeting: (name) => `أهلًا، ${name}`,
  discoverTagline: 'مجتمعات وأشخاص يشاركونك شغفك',
  discoverCta: 'اكتشف أشخاصًا جددًا',
  discoverEditInterests: 'تعديل الاهتمامات',
  discoverCommunitiesForYou: 'مجتمعات مقترحة لك',
  discoverNoCommunities: 'لا توجد مجتمعات بعد. ستظهر هنا فور إنشائها.',
  discoverPeopleForYou: 'أشخاص قد يهمونك',
  discoverViewAll: 'عرض الكل',
  discoverNoPeople: 'لا توجد اقتراحات بعد. سنقترح عليك أشخاصًا عندما ينضم من يشاركك الاهتمامات.',
  discoverLatestDiscussions: 'أحدث النقاشات',
  discoverNoDiscussions: 'لا توجد نقاشات بعد. انضم لمجتمع وابدأ أول نقاش.',
  discoverActiveCommunities: 'المجتمعات النشطة',
};
