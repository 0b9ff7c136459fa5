// Texts of the app shell: the navigation bar's tabs and the push banner.
export interface ShellTexts {
  navDiscover: string;
  navSearch: string;
  navCommunities: string;
  navChats: string;
  navProfile: string;
  pushBannerOpen: string;
  pushBannerClose: string;
}

export const shellAr: ShellTexts = {
  navDiscover: 'اكتشف',
  navSearch: 'البحث',
  navCommunities: 'المجتمعات',
  navChats: 'المحادثات',
  navProfile: 'حسابي',
  pushBannerOpen: 'عرض',
  pushBannerClose: 'إغلاق',
};
