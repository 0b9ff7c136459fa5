// Texts of the splash and setup-required screens.
export interface SplashTexts {
  splashDisplayName: string;
  splashTagline: string;
  setupRequiredTitle: string;
  setupRequiredMessage: string;
}

export const splashEn: SplashTexts = {
  splashDisplayName: 'TUVI',
  splashTagline: 'More Than Connection.',
  setupRequiredTitle: 'Backend setup incomplete',
  setupRequiredMessage:
    'Supabase settings are missing. Add SUPABASE_URL and SUPABASE_PUBLISHABLE_KEY to the env file, then restart.',
};

export const splashAr: SplashTexts = {
  splashDisplayName: 'توفي',
  splashTagline: 'أكثر من مجرد تواصل',
  setupRequiredTitle: 'إعداد الخادم غير مكتمل',
  setupRequiredMessage:
    'لم يتم العثور على إعدادات Supabase. أضف SUPABASE_URL و SUPABASE_PUBLISHABLE_KEY في ملف env ثم أعد التشغيل.',
};
