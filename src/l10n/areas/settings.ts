// Texts of the settings page, its who-can-request sheet and its sign-out dialog.

export type WhoCanRequestName = 'everyone' | 'sharedCommunities' | 'nobody';
export type SettingsPolicyName = 'terms' | 'privacy' | 'guidelines' | 'childSafety' | 'accountDeletion';

export interface SettingsTexts {
  settingsTitle: string;
  settingsPrivacy: string;
  settingsDiscoverable: string;
  settingsSearchable: string;
  settingsProfilePrivacy: string;
  settingsShowOnline: string;
  settingsWhoCanRequest: string;
  settingsWho: Readonly<Record<WhoCanRequestName, string>>;
  settingsNotifications: string;
  settingsNotifyMessages: string;
  settingsNotifyConnections: string;
  settingsNotifyCommunities: string;
  settingsNotifyAnnouncements: string;
  settingsPushEnabled: string;
  settingsPushPreviews: string;
  settingsPushPreviewsHint: string;
  settingsQuietHours: string;
  settingsQuietOff: string;
  settingsQuietSpan: (start: string, end: string) => string;
  settingsTestPush: string;
  settingsTestPushSent: string;
  settingsSafety: string;
  settingsBlocked: string;
  settingsReports: string;
  settingsAbout: string;
  settingsPolicy: Readonly<Record<SettingsPolicyName, string>>;
  settingsSupport: string;
  settingsSupportHint: string;
  settingsAdPrivacy: string;
  settingsAccount: string;
  settingsSignOut: string;
  settingsSignOutTitle: string;
  settingsDeleteAccount: string;
}

export const settingsAr: SettingsTexts = {
  settingsTitle: 'الإعدادات',
  settingsPrivacy: 'الخصوصية',
  settingsDiscoverable: 'اقتراح حسابي لمن يشاركونني الاهتمامات',
  settingsSearchable: 'إظهار حسابي في نتائج البحث',
  settingsProfilePrivacy: 'خصوصية الملف',
  settingsShowOnline: 'إظهار حالة الاتصال',
  settingsWhoCanRequest: 'من يمكنه إرسال طلب تواصل',
  settingsWho: { everyone: 'الجميع', sharedCommunities: 'من يشاركني مجتمعًا', nobody: 'لا أحد' },
  settingsNotifications: 'الإشعارات',
  settingsNotifyMessages: 'الرسائل',
  settingsNotifyConnections: 'طلبات التواصل',
  settingsNotifyCommunities: 'نشاط المجتمعات والتعليقات',
  settingsNotifyAnnouncements: 'إعلانات توفي',
  settingsPushEnabled: 'إشعارات الجوال',
  settingsPushPreviews: 'إظهار المحتوى في الإشعار',
  settingsPushPreviewsHint: 'عند الإيقاف تظهر «رسالة جديدة» بدل نص الرسالة على شاشة القفل.',
  settingsQuietHours: 'ساعات الهدوء',
  settingsQuietOff: 'متوقفة',
  settingsQuietSpan: (start, end) => `من ${start} إلى ${end} (بتوقيت الرياض)`,
  settingsTestPush: 'إرسال إشعار تجريبي',
  settingsTestPushSent: 'أُرسل إشعار تجريبي إلى أجهزتك.',
  settingsSafety: 'الأمان',
  settingsBlocked: 'الحسابات المحظورة',
  settingsReports: 'البلاغات',
  settingsAbout: 'حول التطبيق',
  settingsPolicy: {
    terms: 'شروط الاستخدام',
    privacy: 'سياسة الخصوصية',
    guidelines: 'إرشادات المجتمع',
    childSafety: 'معايير سلامة الأطفال',
    accountDeletion: 'حذف الحساب والبيانات',
  },
  settingsSupport: 'تواصل مع الدعم',
  settingsSupportHint: 'تذاكر الدعم والتواصل مع الفريق',
  settingsAdPrivacy: 'خيارات خصوصية الإعلانات',
  settingsAccount: 'الحساب',
  settingsSignOut: 'تسجيل الخروج',
  settingsSignOutTitle: 'هل تريد تسجيل الخروج من حسابك؟',
  settingsDeleteAccount: 'حذف الحساب',
};
