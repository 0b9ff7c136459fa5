// Texts of the connections feature: the connection button, the requests and people screens, and
// the person sheet, tile and card.
import { plural } from '../plural';

export interface ConnectionsTexts {
  connectLoading: string;
  connectRequest: string;
  connectRequestSent: string;
  connectCancelRequest: string;
  connectAccept: string;
  connectDecline: string;
  connectMessage: string;
  connectConnected: string;
  connectRemoveTitle: (name: string) => string;
  connectRemove: string;
  connectNowConnected: string;
  connectSent: string;
  connectWith: (name: string) => string;
  connectChatOpensLater: string;
  connectNoteHint: string;
  connectSendRequest: string;

  requestsTitle: string;
  requestsReceived: string;
  requestsSent: string;
  requestsConnections: string;
  requestsMember: string;
  requestsNoneReceived: string;
  requestsNoneSent: string;
  requestsNoConnections: string;

  peopleTitle: string;
  peopleHideMe: string;
  peopleShowMe: string;
  peopleHidden: string;
  peopleEmpty: string;
  peopleSharedCommunities: (n: number) => string;

  personReport: string;
  personBlock: string;
  personJoined: (monthYear: string) => string;
  personInterests: string;
  personViewProfile: string;
  personSharedInterests: (n: number) => string;
  /** The name of the menus' button. */
  connectionsMenu: string;
}

export const connectionsAr: ConnectionsTexts = {
  connectLoading: '…',
  connectRequest: 'طلب تواصل',
  connectRequestSent: 'تم إرسال الطلب',
  connectCancelRequest: 'إلغاء الطلب',
  connectAccept: 'قبول',
  connectDecline: 'رفض',
  connectMessage: 'مراسلة',
  connectConnected: 'متصل',
  connectRemoveTitle: (name) => `إلغاء التواصل مع ${name}؟`,
  connectRemove: 'إلغاء التواصل',
  connectNowConnected: 'أصبحتما متصلين',
  connectSent: 'تم إرسال طلب التواصل',
  connectWith: (name) => `طلب تواصل مع ${name}`,
  connectChatOpensLater: 'ستُفتح المحادثة الخاصة بعد قبول الطرف الآخر للطلب.',
  connectNoteHint: 'رسالة قصيرة (اختياري)',
  connectSendRequest: 'إرسال الطلب',

  requestsTitle: 'طلبات التواصل',
  requestsReceived: 'الواردة',
  requestsSent: 'المرسلة',
  requestsConnections: 'المتصلون',
  requestsMember: 'عضو',
  requestsNoneReceived: 'لا توجد طلبات واردة.',
  requestsNoneSent: 'لم ترسل طلبات بعد.',
  requestsNoConnections: 'لا يوجد متصلون بعد. ابدأ من «اكتشف أشخاصًا».',

  peopleTitle: 'اكتشف أشخاصًا',
  peopleHideMe: 'إخفاء حسابي من الاقتراحات',
  peopleShowMe: 'إظهار حسابي في الاقتراحات',
  peopleHidden: 'حسابك مخفي من اقتراحات الآخرين.',
  peopleEmpty: 'لا توجد اقتراحات بعد. سنقترح عليك أشخاصًا عندما ينضم من يشاركك الاهتمامات.',
  peopleSharedCommunities: (n) =>
    plural('ar', n, { one: 'مجتمع مشترك', two: 'مجتمعان مشتركان', few: `${n} مجتمعات مشتركة`, other: `${n} مجتمعًا مشتركًا` }),

  personReport: 'الإبلاغ عن الحساب',
  personBlock: 'حظر',
  personJoined: (monthYear) => `انضم في ${monthYear}`,
  personInterests: 'الاهتمامات',
  personViewProfile: 'عرض الملف كاملًا',
  personSharedInterests: (n) =>
    plural('ar', n, { one: 'اهتمام مشترك واحد', two: 'اهتمامان مشتركان', few: `${n} اهتمامات مشتركة`, other: `${n} اهتمامًا مشتركًا` }),
  connectionsMenu: 'خيارات أخرى',
};
