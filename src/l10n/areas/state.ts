// Texts of the state views (error, offline), the paged footer and the confirmation dialog.
export interface StateTexts {
  stateErrorTitle: string;
  stateTryAgain: string;
  offlineTitle: string;
  offlineMessage: string;
  offlineTipAirplane: string;
  offlineTipWifi: string;
  offlineTipMobileData: string;
  dialogCancel: string;
  dialogConfirm: string;
}

export const stateAr: StateTexts = {
  stateErrorTitle: 'حدث خطأ',
  stateTryAgain: 'إعادة المحاولة',
  offlineTitle: 'لا يوجد اتصال بالإنترنت',
  offlineMessage: 'لا تقلق، لن يضيع شيء. تحقق من اتصالك ثم أعد المحاولة.',
  offlineTipAirplane: 'تأكد أن وضع الطيران مغلق',
  offlineTipWifi: 'تحقق من اتصال الواي فاي',
  offlineTipMobileData: 'أو فعّل بيانات الجوال',
  dialogCancel: 'إلغاء',
  dialogConfirm: 'تأكيد',
};
