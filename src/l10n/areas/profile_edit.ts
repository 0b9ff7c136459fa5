// The own profile's editing pages: the edit form, the status sheet, the field audiences and the
// favourites list.
export interface ProfileEditTexts {
  editTitle: string;
  editSave: string;
  editBasicInfo: string;
  editDisplayName: string;
  editUsernameNote: string;
  editBio: string;
  editOptional: string;
  editPersonalInfo: string;
  editBirthDate: string;
  editNotSet: string;
  editBirthDateNote: string;
  editBirthDateClear: string;
  editBirthDateDone: string;
  editCity: string;
  editGender: string;
  editGenderNone: string;
  editLanguages: string;
  editOccupation: string;
  editEducation: string;
  editStudyField: string;
  editSeenBy: string;
  editIdentity: string;
  editPrivacy: string;
  editChangePhoto: string;
  editRemovePhoto: string;
  editCover: string;
  editPhoto: string;
  editChecking: string;
  editUsernameUnavailable: string;
  editSaved: string;
  editDiscardTitle: string;
  editDiscard: string;

  statusSet: string;
  statusLabel: string;
  statusEmoji: string;
  statusTextHint: string;
  /** A status text or emoji with hidden or control characters, or nothing visible. */
  statusTextUnsafe: string;
  statusClearsAfter: string;
  statusSave: string;
  statusClear: string;
  statusHour: string;
  statusFourHours: string;
  statusToday: string;
  statusWeek: string;
  statusNever: string;
  statusTemplates: readonly string[];

  privacyTitle: string;
  privacyIntro: string;
  privacyPreview: string;

  favoritesTitle: string;
  favoritesEmpty: string;
  favoritesRemove: string;

  identityTitle: string;
  identityCoverStyle: string;
  identityCoverHint: string;
  identityAccent: string;
  identityAvailability: string;
  identityAvailabilityNone: string;
  identityPronunciation: string;
  identityPronunciationSample: string;
  identityPronouns: string;
  identityPronounsSample: string;
  identityPronounsNote: string;
  identitySaved: string;
}

export const profileEditAr: ProfileEditTexts = {
  editTitle: 'تعديل الملف',
  editSave: 'حفظ',
  editBasicInfo: 'المعلومات الأساسية',
  editDisplayName: 'الاسم الظاهر',
  editUsernameNote: 'يمكن تغييره مرة كل 30 يومًا.',
  editBio: 'نبذة تعريفية',
  editOptional: 'اختياري',
  editPersonalInfo: 'معلومات شخصية',
  editBirthDate: 'تاريخ الميلاد',
  editNotSet: 'غير محدد',
  editBirthDateNote: 'لا يظهر التاريخ لأحد. يمكنك إظهار عمرك فقط من خصوصية الملف.',
  editBirthDateClear: 'مسح',
  editBirthDateDone: 'تم',
  editCity: 'المدينة',
  editGender: 'الجنس (اختياري)',
  editGenderNone: 'أفضّل عدم الذكر',
  editLanguages: 'اللغات',
  editOccupation: 'العمل أو المهنة',
  editEducation: 'المستوى التعليمي',
  editStudyField: 'مجال الدراسة',
  editSeenBy: 'تظهر لـ: ',
  editIdentity: 'الهوية البصرية',
  editPrivacy: 'خصوصية الملف',
  editChangePhoto: 'تغيير الصورة',
  editRemovePhoto: 'إزالة الصورة',
  editCover: 'صورة الغلاف',
  editPhoto: 'صورة الملف',
  editChecking: 'جارٍ التحقق من التوفر…',
  editUsernameUnavailable: 'اسم المستخدم غير متاح',
  editSaved: 'تم حفظ ملفك',
  editDiscardTitle: 'تجاهل التغييرات؟',
  editDiscard: 'تجاهل',

  statusSet: 'تعيين حالة',
  statusLabel: 'الحالة',
  statusEmoji: 'رمز',
  statusTextHint: 'ماذا تفعل الآن؟',
  statusTextUnsafe: 'احذف الأحرف المخفية ورموز التحكم، واكتب حالة ظاهرة.',
  statusClearsAfter: 'تنتهي بعد',
  statusSave: 'حفظ الحالة',
  statusClear: 'مسح الحالة',
  statusHour: 'ساعة',
  statusFourHours: '4 ساعات',
  statusToday: 'اليوم',
  statusWeek: 'أسبوع',
  statusNever: 'لا تنتهي',
  statusTemplates: ['متاح للدردشة', 'مشغول', 'أدرس', 'في العمل', 'مسافر', 'أبحث عن أصدقاء جدد'],

  privacyTitle: 'خصوصية الملف',
  privacyIntro: 'اختر من يرى كل معلومة. اسمك واسم المستخدم وصورتك ونبذتك ظاهرة لمن يستطيع رؤية ملفك.',
  privacyPreview: 'معاينة ملفي',

  favoritesTitle: 'المفضلة',
  favoritesEmpty: 'لم تضف أحدًا للمفضلة. المفضلة خاصة بك ولا يراها أحد.',
  favoritesRemove: 'إزالة من المفضلة',

  identityTitle: 'الهوية البصرية',
  identityCoverStyle: 'غلاف جاهز',
  identityCoverHint: 'يظهر عندما لا توجد صورة غلاف.',
  identityAccent: 'اللون المميّز',
  identityAvailability: 'حالتي الآن',
  identityAvailabilityNone: 'بدون',
  identityPronunciation: 'نطق الاسم',
  identityPronunciationSample: 'مثال: سا-رة',
  identityPronouns: 'الضمائر',
  identityPronounsSample: 'مثال: هو، هي',
  identityPronounsNote: 'مخفية افتراضيًا. غيّر من يراها في مركز الخصوصية.',
  identitySaved: 'تم حفظ الهوية البصرية',
};
