// Texts of a conversation on screen: the conversation screen with its header, reply bar, typing
// row and photo flow, the message bubble with its options, and the chat photos.
export interface ChatScreenTexts {
  chatUnavailable: string;
  /** The member count of a group's header: the same form for every number. */
  chatMembers: (n: number) => string;
  chatCommunity: string;
  chatEmpty: string;
  chatSendPhoto: string;
  chatHint: string;
  chatSend: string;
  chatOptions: string;
  chatReadOnlyGroup: string;
  chatReadOnlyCommunity: string;
  chatReadOnlyDirect: string;
  chatReplyingTo: (name: string) => string;
  chatYou: string;
  chatMember: string;
  chatPhoto: string;
  chatCancelReply: string;
  chatTyping: (names: string) => string;

  photoFromGallery: string;
  photoTakePhoto: string;
  photoCaptionHint: string;
  photoClose: string;

  messageEarlier: string;
  messageDeleted: string;
  messageNotSent: string;
  messageSending: string;
  messageSent: string;
  messageDelivered: string;
  messageRead: string;
  messageReply: string;
  messageResend: string;
  messageDiscard: string;
  messageCopy: string;
  messageCopied: string;
  messageCopyFailed: string;
  messageReport: string;
  messageDelete: string;
  messageDeleteMessage: string;
}

export const chatScreenAr: ChatScreenTexts = {
  chatUnavailable: 'المحادثة غير متاحة.',
  chatMembers: (n) => `${n} عضو`,
  chatCommunity: 'محادثة المجتمع',
  chatEmpty: 'لا توجد رسائل بعد. قل مرحبًا 👋',
  chatSendPhoto: 'إرسال صورة',
  chatHint: 'اكتب رسالة…',
  chatSend: 'إرسال',
  chatOptions: 'خيارات المحادثة',
  chatReadOnlyGroup: 'المشرفون فقط يرسلون في هذا القروب.',
  chatReadOnlyCommunity: 'لا يمكنك الإرسال في محادثة هذا المجتمع. يمكنك قراءتها فقط.',
  chatReadOnlyDirect: 'لم تعودا متواصلين. يمكنك قراءة المحادثة فقط.',
  chatReplyingTo: (name) => `الرد على ${name}`,
  chatYou: 'أنت',
  chatMember: 'عضو',
  chatPhoto: 'صورة',
  chatCancelReply: 'إلغاء الرد',
  chatTyping: (names) => `${names} يكتب…`,

  photoFromGallery: 'من المعرض',
  photoTakePhoto: 'التقاط صورة',
  photoCaptionHint: 'أضف تعليقًا…',
  photoClose: 'إغلاق',

  messageEarlier: 'رسالة سابقة',
  messageDeleted: 'تم حذف هذه الرسالة',
  messageNotSent: 'لم تُرسل. اضغط لإعادة المحاولة.',
  messageSending: 'جارٍ الإرسال…',
  messageSent: 'أُرسلت',
  messageDelivered: 'تم التسليم',
  messageRead: 'تمت القراءة',
  messageReply: 'رد',
  messageResend: 'إعادة الإرسال',
  messageDiscard: 'تجاهل الرسالة',
  messageCopy: 'نسخ',
  messageCopied: 'تم النسخ',
  messageCopyFailed: 'تعذّر نسخ الرسالة. حاول مجددًا.',
  messageReport: 'إبلاغ',
  messageDelete: 'حذف الرسالة',
  messageDeleteMessage: 'ستُحذف الرسالة لدى الجميع.',
};
