// Texts of the recommendation deck: the deck, its cards and the mutual dialog, the compatibility
// badge and the discovery preferences sheet.

export interface MatchingTexts {
  matchTitle: string;
  matchPreferences: string;
  matchEmptyTitle: string;
  matchEmptyMessage: string;
  matchSkip: string;
  matchLike: string;
  matchMutualTitle: string;
  matchMutualText: (name: string) => string;
  matchKeepExploring: string;
  matchViewProfile: string;
  matchWhy: string;
  matchSharedInterests: (names: string) => string;
  matchSharedLanguages: (names: string) => string;
  matchSharedCommunities: (count: number) => string;
  matchScore: (score: number) => string;

  prefsPause: string;
  prefsPauseHint: string;
  prefsCountry: string;
  prefsLanguages: string;
  prefsLanguagesHint: string;
  prefsSave: string;
  prefsSaved: string;
}

export const matchingAr: MatchingTexts = {
  matchTitle: 'اكتشف التوافق',
  matchPreferences: 'تفضيلات الاكتشاف',
  matchEmptyTitle: 'لا مزيد من الاقتراحات الآن',
  matchEmptyMessage: 'عُد لاحقًا، أو أضف اهتمامات جديدة، أو عدّل تفضيلات الاكتشاف.',
  matchSkip: 'تخطٍّ',
  matchLike: 'إعجاب',
  matchMutualTitle: 'توافق متبادل!',
  matchMutualText: (name) => `أنت و${name} أبديتما إعجابًا متبادلًا. أرسل طلب تواصل لتبدأ الحديث.`,
  matchKeepExploring: 'متابعة الاكتشاف',
  matchViewProfile: 'عرض الملف',
  matchWhy: 'لماذا هذا الاقتراح؟',
  matchSharedInterests: (names) => `اهتمامات مشتركة: ${names}`,
  matchSharedLanguages: (names) => `لغات مشتركة: ${names}`,
  matchSharedCommunities: (count) => `مجتمعات مشتركة: ${count}`,
  matchScore: (score) => `${score}% توافق`,

  prefsPause: 'إيقاف ظهوري في الاكتشاف',
  prefsPauseHint: 'لن تظهر في اقتراحات الآخرين، وتبقى قادرًا على التصفح.',
  prefsCountry: 'من بلدي فقط',
  prefsLanguages: 'اللغات',
  prefsLanguagesHint: 'اقترح فقط من يتحدث إحدى هذه اللغات (بدون اختيار = أي لغة).',
  prefsSave: 'حفظ',
  prefsSaved: 'تم حفظ التفضيلات',
};
