// Texts of the profile pages: the identity's labels, the header and its facts, the profile link
// sheet, a person's profile page and the own profile tab.

export interface ProfilePagesTexts {
  availabilityOpen: string;
  availabilityBusy: string;
  availabilityExploring: string;

  accentViolet: string;
  accentMagenta: string;
  accentIndigo: string;
  accentTeal: string;
  accentAmber: string;
  accentRose: string;

  coverPresetAurora: string;
  coverPresetKalvor: string;
  coverPresetDawn: string;
  coverPresetOcean: string;
  coverPresetForest: string;
  coverPresetEmber: string;

  profilePronounced: string;
  profileUsernameCopied: string;
  /** The name of the control that copies the username, given the "@" line it shows. */
  profileCopyUsername: (handle: string) => string;
  /** A clipboard that refused the text. */
  profileCopyFailed: string;
  profileFactAge: (age: number) => string;
  profileFactConnections: (count: number) => string;
  profileJoined: string;
  profileLastSeen: string;
  profileSharedInterests: (n: number) => string;
  profileInterests: string;

  profileLinkTitleMine: string;
  profileLinkTitleOther: string;
  profileLinkBody: string;
  profileLinkShare: string;
  profileLinkCopy: string;
  profileLinkShareText: string;
  profileLinkCopied: string;

  profileUnavailable: string;
  profileShare: string;
  profileAddFavorite: string;
  profileRemoveFavorite: string;
  profileFavoriteAdded: string;
  profileMenu: string;
  profileMenuClose: string;
  profileReport: string;
  profileBlock: string;
  profilePreviewAs: string;

  myProfileTitle: string;
  myProfileShare: string;
  myProfileSettings: string;
  myProfileEdit: string;
  myProfilePreview: string;
  myProfileStatus: string;
  myProfileSetStatus: string;
  myProfileEditInterests: string;
  myProfileConnections: string;
  myProfilePeople: string;
  myProfileFavorites: string;
  myProfilePrivacy: string;
  myProfileSignOut: string;
  myProfileSignOutTitle: string;
}

export const profilePagesAr: ProfilePagesTexts = {
  availabilityOpen: 'متاح للحديث',
  availabilityBusy: 'مشغول',
  availabilityExploring: 'أستكشف',

  accentViolet: 'بنفسجي',
  accentMagenta: 'أرجواني',
  accentIndigo: 'نيلي',
  accentTeal: 'فيروزي',
  accentAmber: 'كهرماني',
  accentRose: 'وردي',

  coverPresetAurora: 'شفق',
  coverPresetKalvor: 'كالفور',
  coverPresetDawn: 'فجر',
  coverPresetOcean: 'محيط',
  coverPresetForest: 'غابة',
  coverPresetEmber: 'جمر',

  profilePronounced: 'يُنطق: ',
  profileUsernameCopied: 'تم نسخ اسم المستخدم',
  profileCopyUsername: (handle) => `${handle}، نسخ اسم المستخدم`,
  profileCopyFailed: 'تعذّر النسخ. حاول مجددًا.',
  profileFactAge: (age) => `${age} سنة`,
  profileFactConnections: (count) => `${count} متواصل`,
  profileJoined: 'انضم في ',
  profileLastSeen: 'آخر ظهور ',
  profileSharedInterests: (n) => `تشتركان في ${n} من الاهتمامات`,
  profileInterests: 'الاهتمامات',

  profileLinkTitleMine: 'مشاركة رابط حسابي',
  profileLinkTitleOther: 'مشاركة الملف',
  profileLinkBody: 'أي شخص يفتح هذا الرابط يصل إلى ملفك مباشرة في توفي. ما يراه يتبع إعدادات خصوصيتك.',
  profileLinkShare: 'مشاركة الرابط',
  profileLinkCopy: 'نسخ الرابط',
  profileLinkShareText: 'تعرّف عليّ على توفي: @',
  profileLinkCopied: 'تم نسخ الرابط',

  profileUnavailable: 'هذا الملف غير متاح.',
  profileShare: 'مشاركة الملف',
  profileAddFavorite: 'إضافة للمفضلة',
  profileRemoveFavorite: 'إزالة من المفضلة',
  profileFavoriteAdded: 'أُضيف للمفضلة (لا يعلم الشخص بذلك)',
  profileMenu: 'خيارات أخرى',
  profileMenuClose: 'إغلاق القائمة',
  profileReport: 'الإبلاغ عن الحساب',
  profileBlock: 'حظر',
  profilePreviewAs: 'هكذا يرى ملفك:',

  myProfileTitle: 'حسابي',
  myProfileShare: 'مشاركة رابط حسابي',
  myProfileSettings: 'الإعدادات',
  myProfileEdit: 'تعديل الملف',
  myProfilePreview: 'معاينة ملفي',
  myProfileStatus: 'الحالة',
  myProfileSetStatus: 'تعيين حالة',
  myProfileEditInterests: 'تعديل الاهتمامات',
  myProfileConnections: 'طلبات التواصل',
  myProfilePeople: 'اكتشف أشخاصًا',
  myProfileFavorites: 'المفضلة',
  myProfilePrivacy: 'خصوصية الملف',
  myProfileSignOut: 'تسجيل الخروج',
  myProfileSignOutTitle: 'هل تريد تسجيل الخروج من حسابك؟',
};
