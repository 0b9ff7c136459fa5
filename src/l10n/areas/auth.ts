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

const checkEn = "I've verified";

export const authEn: AuthTexts = {
  authEmailRequired: 'Enter your email.',
  authEmailInvalid: 'Invalid email address.',
  authPasswordRequired: 'Enter your password.',
  authPasswordWeak: 'Password must be at least 8 characters with a letter and a number.',
  authPasswordMismatch: 'Passwords do not match.',

  authSignInTitle: 'Welcome back',
  authSignInSubtitle: 'Sign in to continue with your communities and chats.',
  authSignInConfirmed: 'Your email address is confirmed. Sign in to continue.',
  authEmailLabel: 'Email',
  authEmailHint: 'name@example.com',
  authPasswordLabel: 'Password',
  authConfirmPasswordLabel: 'Confirm password',
  authShowPassword: 'Show password',
  authHidePassword: 'Hide password',
  authForgotPassword: 'Forgot password?',
  authSignInButton: 'Sign in',
  authNoAccount: "Don't have an account?",
  authCreateOne: 'Create one',
  authSignUpTitle: 'Create account',
  authSignUpSubtitle: 'Join TUVI in under a minute.',
  authSignUpButton: 'Create account',
  authHaveAccount: 'Already have an account?',
  authSignInLink: 'Sign in',

  consentAge: 'I confirm I am 18 years or older.',
  consentTermsLead: 'I agree to the ',
  consentTermsLink: 'Terms of Use',
  consentTermsJoiner: ' and ',
  consentPrivacyLink: 'Privacy Policy',
  consentError: 'You must confirm your age and accept the Terms and Privacy Policy.',

  authOr: 'or',
  authContinueGoogle: 'Continue with Google',
  authContinueApple: 'Continue with Apple',
  authContinueAppleSoon: 'Continue with Apple (soon)',

  verifyTitle: 'Verify your email',
  verifyBodyBefore: 'We sent a verification link to ',
  verifyBodyAfter: `. Open it on this phone and the app opens automatically, or open it on any device and tap "${checkEn}".`,
  verifyCheck: checkEn,
  verifyResend: 'Resend link',
  verifyResendCountdown: (seconds) => `Resend link (${seconds})`,
  verifySignOut: 'Sign out',
  verifySignOutTitle: 'Do you want to sign out?',
  verifyResent: 'A new link has been sent.',
  verifyStillUnverified: 'Not verified yet. Open the link in your inbox and try again.',

  resetTitle: 'Reset password',
  resetSubtitle: "Enter your email and we'll send you a reset link.",
  resetExpired: "This link expired or was already used. Enter your email and we'll send a new one.",
  resetSend: 'Send link',
  resetSent: "If this email is registered, you'll receive a message within minutes.",
  resetBack: 'Back to sign in',
  newPasswordTitle: 'New password',
  newPasswordSubtitle: 'Choose a new password for your account.',
  newPasswordSave: 'Save password',
  newPasswordSaved: 'Your password was updated.',

  authPanelName: 'TUVI',
  authPanelTagline: 'Communities and people who share your passions',
};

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
