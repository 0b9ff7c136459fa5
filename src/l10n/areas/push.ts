// Texts of the quiet-hours sheet and of the in-app banner fed by the inbox.
export interface PushTexts {
  quietHoursTitle: string;
  quietHoursExplain: string;
  quietHoursEnable: string;
  quietHoursFrom: string;
  quietHoursTo: string;
  quietHoursSameHour: string;
  quietHoursSave: string;
  pushNewMessage: string;
  pushNewNotification: string;
}

export const pushAr: PushTexts = {
  quietHoursTitle: 'ساعات الهدوء',
  quietHoursExplain: 'لن يرن جوالك خلال هذه الساعات، وتصلك الإشعارات المؤجلة عند انتهائها. تنبيهات الأمان تصل دائمًا.',
  quietHoursEnable: 'تفعيل ساعات الهدوء',
  quietHoursFrom: 'من',
  quietHoursTo: 'إلى',
  quietHoursSameHour: 'اختر ساعتين مختلفتين.',
  quietHoursSave: 'حفظ',
  pushNewMessage: 'رسالة جديدة',
  pushNewNotification: 'إشعار جديد',
};
