// Texts of reporting and blocking: the report sheet, the block confirmation, the blocked accounts,
// the account deletion and the moderators' queue.

export type ReportTargetName = 'user' | 'post' | 'comment' | 'message' | 'community' | 'group';
export type ReportReasonName = 'spam' | 'harassment' | 'hate' | 'sexual' | 'violence' | 'selfHarm' | 'scam' | 'impersonation' | 'other';

export interface SafetyTexts {
  reportTitle: Readonly<Record<ReportTargetName, string>>;
  reportTarget: Readonly<Record<ReportTargetName, string>>;
  reportReason: Readonly<Record<ReportReasonName, string>>;
  reportAnonymous: string;
  reportWhatsWrong: string;
  reportDetailsHint: string;
  reportSend: string;
  reportThanks: string;

  blockTitle: (name: string) => string;
  blockMessage: string;
  blockConfirm: string;
  blockDone: string;

  blockedTitle: string;
  blockedEmpty: string;
  unblock: string;
  unblocked: string;

  deleteAccountTitle: string;
  deleteAccountWarning: string;
  deleteAccountInstruction: (word: string) => string;
  deleteAccountWord: string;
  deleteAccountSubmit: string;
  deleteAccountDone: string;

  moderationTitle: string;
  moderationEmpty: string;
  moderationCount: (n: number) => string;
  moderationReportedBy: (username: string) => string;
  moderationDismiss: string;
  moderationRemove: string;
  moderationSuspend: string;
  moderationSuspendConfirm: (username: string) => string;
  moderationDone: string;
}

export const safetyAr: SafetyTexts = {
  reportTitle: {
    user: 'الإبلاغ عن الحساب',
    post: 'الإبلاغ عن النقاش',
    comment: 'الإبلاغ عن التعليق',
    message: 'الإبلاغ عن الرسالة',
    community: 'الإبلاغ عن المجتمع',
    group: 'الإبلاغ عن الجروب',
  },
  reportTarget: { user: 'حساب', post: 'نقاش', comment: 'تعليق', message: 'رسالة', community: 'مجتمع', group: 'جروب' },
  reportReason: {
    spam: 'رسائل مزعجة أو إعلانات',
    harassment: 'تحرّش أو تنمّر',
    hate: 'خطاب كراهية',
    sexual: 'محتوى جنسي',
    violence: 'عنف أو تهديد',
    selfHarm: 'إيذاء النفس',
    scam: 'احتيال',
    impersonation: 'انتحال شخصية',
    other: 'سبب آخر',
  },
  reportAnonymous: 'لن يعرف صاحب المحتوى من أبلغ عنه.',
  reportWhatsWrong: 'ما المشكلة؟',
  reportDetailsHint: 'تفاصيل إضافية (اختياري)',
  reportSend: 'إرسال البلاغ',
  reportThanks: 'شكرًا لك. سيراجع فريق الإشراف البلاغ.',

  blockTitle: (name) => `حظر ${name}؟`,
  blockMessage: 'لن يرى أحدكما الآخر في التطبيق، وسيُلغى التواصل بينكما، ولن يستطيع مراسلتك أو إرسال طلب تواصل. لن يصله إشعار بالحظر.',
  blockConfirm: 'حظر',
  blockDone: 'تم الحظر',

  blockedTitle: 'الحسابات المحظورة',
  blockedEmpty: 'لم تحظر أحدًا.',
  unblock: 'إلغاء الحظر',
  unblocked: 'تم إلغاء الحظر',

  deleteAccountTitle: 'حذف الحساب',
  deleteAccountWarning:
    'سيُحذف حسابك نهائيًا: ملفك وصورك واهتماماتك ونقاشاتك وتعليقاتك ورسائلك. المجتمعات التي تملكها تنتقل لأقدم مشرف أو عضو فيها، وإن لم يكن فيها غيرك تُحذف. لا يمكن التراجع.',
  deleteAccountInstruction: (word) => `اكتب «${word}» للتأكيد`,
  deleteAccountWord: 'حذف',
  deleteAccountSubmit: 'حذف حسابي نهائيًا',
  deleteAccountDone: 'تم حذف حسابك.',

  moderationTitle: 'البلاغات',
  moderationEmpty: 'لا توجد بلاغات مفتوحة.',
  moderationCount: (n) => `${n} بلاغ`,
  moderationReportedBy: (username) => `أبلغ: @${username}`,
  moderationDismiss: 'تجاهل',
  moderationRemove: 'حذف المحتوى',
  moderationSuspend: 'إيقاف الحساب',
  moderationSuspendConfirm: (username) => `إيقاف @${username}؟ لن يستطيع النشر أو المراسلة وسيختفي حسابه عن الآخرين.`,
  moderationDone: 'تم',
};
