// Texts of the two-step profile setup and of the username field with its availability line.
export interface ProfileSetupTexts {
  setupStepOf: (n: number, total: number) => string;
  setupNext: string;
  setupFinish: string;
  setupInfoTitle: string;
  setupInfoBody: string;
  setupConsentTitle: string;
  setupAddPhoto: string;
  setupChangePhoto: string;
  setupRemovePhoto: string;
  setupPhotoCaption: string;
  setupOptional: string;
  /** The name of the tappable photo preview. */
  setupPickPhoto: string;
  setupDisplayNameLabel: string;
  setupExample: string;
  setupDisplayNameSample: string;
  setupBioLabel: string;
  setupBioHint: string;
  setupCountryLabel: string;
  setupCountryNone: string;
  setupPrivacyTitle: string;
  setupShowCountry: string;
  setupShowInterests: string;
  setupDiscoverable: string;
  setupSearchable: string;
  setupInterestsTitle: string;
  setupInterestsBody: string;

  usernameLabel: string;
  usernameChecking: string;
  usernameAvailable: string;
  usernameTaken: string;
  usernameCheckFailed: string;
}

/** The sample username of the field's hint: the same in both languages. */
export const usernameSample = 'sara_k';

export const profileSetupAr: ProfileSetupTexts = {
  setupStepOf: (n, total) => `الخطوة ${n} من ${total}`,
  setupNext: 'التالي',
  setupFinish: 'إنهاء الإعداد',
  setupInfoTitle: 'أكمل ملفك الشخصي',
  setupInfoBody: 'هذه المعلومات تساعد الآخرين على التعرّف عليك.',
  setupConsentTitle: 'قبل المتابعة',
  setupAddPhoto: 'إضافة صورة',
  setupChangePhoto: 'تغيير الصورة',
  setupRemovePhoto: 'إزالة الصورة',
  setupPhotoCaption: 'الصورة الشخصية',
  setupOptional: 'اختياري',
  setupPickPhoto: 'اختيار صورة شخصية',
  setupDisplayNameLabel: 'الاسم الظاهر',
  setupExample: 'مثال:',
  setupDisplayNameSample: 'سارة خليل',
  setupBioLabel: 'نبذة تعريفية',
  setupBioHint: 'عرّف بنفسك في سطر أو سطرين',
  setupCountryLabel: 'البلد',
  setupCountryNone: 'بدون تحديد',
  setupPrivacyTitle: 'الخصوصية',
  setupShowCountry: 'إظهار البلد في ملفي',
  setupShowInterests: 'إظهار اهتماماتي للآخرين',
  setupDiscoverable: 'اقتراح حسابي لمن يشاركونني الاهتمامات',
  setupSearchable: 'إظهار حسابي في نتائج البحث',
  setupInterestsTitle: 'اختر اهتماماتك',
  setupInterestsBody: 'اختر اهتمامًا واحدًا على الأقل لنقترح عليك مجتمعات وأشخاصًا يناسبونك.',

  usernameLabel: 'اسم المستخدم',
  usernameChecking: 'جارٍ التحقق من التوفر…',
  usernameAvailable: 'اسم المستخدم متاح',
  usernameTaken: 'اسم المستخدم غير متاح',
  usernameCheckFailed: 'لا يوجد اتصال بالإنترنت. تحقق من الشبكة وحاول مجددًا.',
};
