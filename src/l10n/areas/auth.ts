// Texts of the account screens: sign-in, sign-up, consent, browser sign-in, verification, reset.
export interface AuthTexts {
  authEmailRequired: string;
  authEmailInvalid: string;
  authPasswordRequired: string;
  authPasswordWeak: string;
  authPasswordMismatch: string;

  authSignInTitle: string;
  authSignInSubtitle: string;
  /** A valid confirmation link opened where it cannot sign in. */
  authSignInConfirmed: string;
  authEmailLabel: string;
  authEmailHint: string;
  authPasswordLabel: string;
  authConfirmPasswordLabel: string;
  authShowPassword: string;
  authHidePassword: string;
  authForgotPassword: string;
  authSignInButton: string;
  authNoAccount: string;
  authCreateOne: string;
  authSignUpTitle: string;
  authSignUpSubtitle: string;
  authSignUpButton: string;
  authHaveAccount: string;
  authSignInLink: string;

  consentAge: string;
  consentTermsLead: string;
  consentTermsLink: string;
  consentTermsJoiner: string;
  consentPrivacyLink: string;
  consentError: string;

  authOr: string;
  authContinueGoogle: string;
  authContinueApple: string;
  authContinueAppleSoon: string;

  verifyTitle: string;
  verifyBodyBefore: string;
  verifyBodyAfter: string;
  verifyCheck: string;
  verifyResend: string;
  verifyResendCountdown: (seconds: number) => string;
  verifySignOut: string;
  verifySignOutTitle: string;
  verifyResent: string;
  verifyStillUnverified: string;

  resetTitle: string;
  resetSubtitle: string;
  resetExpired: string;
  resetSend: string;
  resetSent: string;
  resetBack: string;
  newPasswordTitle: string;
  newPasswordSubtitle: string;
  newPasswordSave: string;
  newPasswordSaved: string;

  authPanelName: string;
  authPanelTagline: string;
}

export const authAr: AuthTexts = {
  authEmailRequired: 'أدخل البريد الإلكتروني.',
  authEmailInvalid: 'صيغة البريد الإلكتروني غير صحيحة.',
  authPasswordRequired: 'أدخل كلمة المرور.',
  authPasswordWeak: 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل وتحتوي على حرف ورقم.',
  authPasswordMismatch: 'كلمتا المرور غير متطابقتين.',

  authSignInTitle: 'مرحبًا بعودتك',
  authSignInSubtitle: 'سجّل الدخول لمتابعة مجتمعاتك ومحادثاتك.',
  authSignInConfirmed: 'تم تأكيد بريدك الإلكتروني. سجّل الدخول للمتابعة.',
  authEmailLabel: 'البريد الإلكتروني',
  authEmailHint: 'name@example.com',
  authPasswordLabel: 'كلمة المرور',
  authConfirmPasswordLabel: 'تأكيد كلمة المرور',
  authShowPassword: 'إظهار كلمة المرور',
  authHidePassword: 'إخفاء كلمة المرور',
  authForgotPassword: 'نسيت كلمة المرور؟',
  authSignInButton: 'تسجيل الدخول',
  authNoAccount: 'ليس لديك حساب؟',
  authCreateOne: 'أنشئ حسابًا',
  authSignUpTitle: 'إنشاء حساب',
  authSignUpSubtitle: 'انضم إلى توفي في أقل من دقيقة.',
  authSignUpButton: 'إنشاء الحساب',
  authHaveAccount: 'لديك حساب بالفعل؟',
  authSignInLink: 'سجّل الدخول',

  consentAge: 'أؤكد أن عمري 18 عامًا أو أكثر.',
  consentTermsLead: 'أوافق على ',
  consentTermsLink: 'شروط الاستخدام',
  consentTermsJoiner: ' و',
  consentPrivacyLink: 'سياسة الخصوصية',
  consentError: 'يجب تأكيد العمر والموافقة على الشروط وسياسة الخصوصية.',

  authOr: 'أو',
  authContinueGoogle: 'المتابعة عبر Google',
  authContinueApple: 'المتابعة عبر Apple',
  authContinueAppleSoon: 'المتابعة عبر Apple (قريبًا)',

  verifyTitle: 'تحقق من بريدك',
  verifyBodyBefore: 'أرسلنا رابط تحقق إلى ',
  verifyBodyAfter: '. افتح الرابط من جوالك وسيفتح التطبيق تلقائيًا، أو افتحه من أي جهاز ثم اضغط «تم التحقق».',
  verifyCheck: 'تم التحقق',
  verifyResend: 'إعادة إرسال الرابط',
  verifyResendCountdown: (seconds) => `إعادة إرسال الرابط (${seconds})`,
  verifySignOut: 'تسجيل الخروج',
  verifySignOutTitle: 'هل تريد تسجيل الخروج من حسابك؟',
  verifyResent: 'تم إرسال رابط جديد.',
  verifyStillUnverified: 'لم يتم التحقق بعد. افتح الرابط في بريدك ثم حاول مرة أخرى.',

  resetTitle: 'استعادة كلمة المرور',
  resetSubtitle: 'أدخل بريدك الإلكتروني وسنرسل لك رابطًا لإعادة تعيين كلمة المرور.',
  resetExpired: 'انتهت صلاحية الرابط أو استُخدم من قبل. أدخل بريدك لنرسل لك رابطًا جديدًا.',
  resetSend: 'إرسال الرابط',
  resetSent: 'إذا كان البريد مسجلًا لدينا فستصلك رسالة خلال دقائق.',
  resetBack: 'العودة لتسجيل الدخول',
  newPasswordTitle: 'كلمة مرور جديدة',
  newPasswordSubtitle: 'اختر كلمة مرور جديدة لحسابك.',
  newPasswordSave: 'حفظ كلمة المرور',
  newPasswordSaved: 'تم تحديث كلمة المرور.',

  authPanelName: 'توفي',
  authPanelTagline: 'مجتمعات وأشخاص يشاركونك شغفك',
};
