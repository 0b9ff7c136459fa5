// Texts of the splash, setup-required and not-found screens.
export interface SplashTexts {
  splashDisplayName: string;
  splashTagline: string;
  setupRequiredTitle: string;
  setupRequiredMessage: string;
  notFoundTitle: string;
  notFoundMessage: string;
  notFoundAction: string;
}

export const splashAr: SplashTexts = {
  splashDisplayName: 'توفي',
  splashTagline: 'أكثر من مجرد تواصل',
  setupRequiredTitle: 'إعداد الخادم غير مكتمل',
  setupRequiredMessage: 'لم يتم العثور على إعدادات Supabase. أضف SUPABASE_URL و SUPABASE_PUBLISHABLE_KEY في ملف env ثم أعد التشغيل.',
  notFoundTitle: 'الصفحة غير موجودة',
  notFoundMessage: 'ربما الرابط غير صحيح، أو لم تعد الصفحة موجودة.',
  notFoundAction: 'العودة إلى البداية',
};
