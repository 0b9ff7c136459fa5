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

export const profileEditEn: ProfileEditTexts = {
  editTitle: 'Edit profile',
  editSave: 'Save',
  editBasicInfo: 'Basic information',
  editDisplayName: 'Display name',
  editUsernameNote: 'You can change it once every 30 days.',
  editBio: 'Bio',
  editOptional: 'Optional',
  editPersonalInfo: 'Personal information',
  editBirthDate: 'Birth date',
  editNotSet: 'Not set',
  editBirthDateNote: 'The date is never shown. You can show your age only, in profile privacy.',
  editBirthDateClear: 'Clear',
  editCity: 'City',
  editGender: 'Gender (optional)',
  editGenderNone: 'Prefer not to say',
  editLanguages: 'Languages',
  editOccupation: 'Occupation',
  editEducation: 'Education level',
  editStudyField: 'Field of study',
  editSeenBy: 'Visible to: ',
  editIdentity: 'Visual identity',
  editPrivacy: 'Profile privacy',
  editChangePhoto: 'Change photo',
  editRemovePhoto: 'Remove photo',
  editCover: 'Cover photo',
  editPhoto: 'Profile photo',
  editChecking: 'Checking availability…',
  editUsernameUnavailable: 'Username is not available',
  editSaved: 'Profile saved',
  editDiscardTitle: 'Discard changes?',
  editDiscard: 'Discard',

  statusSet: 'Set a status',
  statusLabel: 'Status',
  statusEmoji: 'Emoji',
  statusTextHint: 'What are you up to?',
  statusClearsAfter: 'Clears after',
  statusSave: 'Save status',
  statusClear: 'Clear status',
  statusHour: '1 hour',
  statusFourHours: '4 hours',
  statusToday: 'Today',
  statusWeek: '1 week',
  statusNever: 'Never',
  statusTemplates: ['Available to chat', 'Busy', 'Studying', 'Working', 'Traveling', 'Looking to meet new people'],

  privacyTitle: 'Profile privacy',
  privacyIntro: 'Choose who sees each detail. Your name, username, photo and bio are shown to anyone who can see your profile.',
  privacyPreview: 'Preview my profile',

  favoritesTitle: 'Favorites',
  favoritesEmpty: 'No favorites yet. Favorites are private to you.',
  favoritesRemove: 'Remove from favorites',

  identityTitle: 'Visual identity',
  identityCoverStyle: 'Cover style',
  identityCoverHint: 'Shown when you have no cover photo.',
  identityAccent: 'Accent colour',
  identityAvailability: 'Availability',
  identityAvailabilityNone: 'None',
  identityPronunciation: 'Name pronunciation',
  identityPronunciationSample: 'e.g. SA-rah',
  identityPronouns: 'Pronouns',
  identityPronounsSample: 'e.g. she/her',
  identityPronounsNote: 'Hidden by default. Choose who sees them in the privacy centre.',
  identitySaved: 'Visual identity saved',
};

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
