// Texts of the support pages: the list of requests, the new-request form and a request's thread.

export type TicketCategoryName = 'account' | 'billing' | 'technical' | 'safety' | 'feedback' | 'other';
export type TicketStatusName = 'newTicket' | 'open' | 'pending' | 'resolved' | 'closed';

export interface SupportTexts {
  supportTitle: string;
  supportNew: string;
  supportEmptyTitle: string;
  supportEmptyMessage: string;
  supportNote: string;
  supportEmail: string;
  ticketLine: (number: number, category: string, time: string) => string;
  ticketCategory: Readonly<Record<TicketCategoryName, string>>;
  ticketStatus: Readonly<Record<TicketStatusName, string>>;

  newTicketTitle: string;
  newTicketType: string;
  newTicketTypeMissing: string;
  newTicketSafetyNote: string;
  newTicketSubject: string;
  newTicketSubjectInvalid: string;
  newTicketDetails: string;
  newTicketDetailsHint: string;
  newTicketDetailsMissing: string;
  supportSend: string;
  newTicketSent: string;

  ticketNotFound: string;
  ticketResolvedNote: string;
  ticketClosedNote: string;
  ticketReplyHint: string;
  ticketFromSupport: string;
  ticketFromYou: string;
}

export const supportAr: SupportTexts = {
  supportTitle: 'المساعدة والدعم',
  supportNew: 'طلب جديد',
  supportEmptyTitle: 'لا توجد طلبات دعم',
  supportEmptyMessage: 'إذا واجهت مشكلة أو لديك اقتراح، أرسل طلبًا وسيرد عليك الفريق هنا.',
  supportNote: 'طلباتك لفريق الدعم. ستصلك إشعارات عند الرد.',
  supportEmail: 'أو راسلنا عبر البريد',
  ticketLine: (number, category, time) => `T-${number} · ${category} · ${time}`,
  ticketCategory: {
    account: 'الحساب',
    billing: 'الاشتراك والدفع',
    technical: 'مشكلة تقنية',
    safety: 'الأمان والإساءة',
    feedback: 'اقتراح',
    other: 'أخرى',
  },
  ticketStatus: { newTicket: 'قيد المراجعة', open: 'قيد المراجعة', pending: 'تم الرد', resolved: 'تم الحل', closed: 'مغلق' },

  newTicketTitle: 'طلب جديد',
  newTicketType: 'نوع الطلب',
  newTicketTypeMissing: 'اختر نوع الطلب.',
  newTicketSafetyNote: 'طلبات الأمان تُعالج بأولوية. للإبلاغ عن رسالة أو حساب بعينه استخدم زر «إبلاغ» عليه أيضًا.',
  newTicketSubject: 'الموضوع',
  newTicketSubjectInvalid: 'اكتب موضوعًا من 3 أحرف على الأقل.',
  newTicketDetails: 'التفاصيل',
  newTicketDetailsHint: 'صف ما حدث وما توقعته. لا تكتب كلمة المرور أو بيانات بطاقتك.',
  newTicketDetailsMissing: 'اكتب تفاصيل طلبك.',
  supportSend: 'إرسال',
  newTicketSent: 'أُرسل طلبك. سيرد عليك الفريق قريبًا.',

  ticketNotFound: 'لم نعثر على هذا الطلب.',
  ticketResolvedNote: 'اعتُبر هذا الطلب محلولًا. إذا لم تُحل المشكلة، اكتب ردًا وسيُعاد فتحه.',
  ticketClosedNote: 'هذا الطلب مغلق. إذا احتجت مساعدة أخرى فافتح طلبًا جديدًا.',
  ticketReplyHint: 'اكتب ردك…',
  ticketFromSupport: 'فريق الدعم',
  ticketFromYou: 'أنت',
};
