// Texts of the communities feature: the card, the Communities tab, the create chooser, the form,
// and the community page with its members and join requests.
import { plural } from '../plural';

export interface CommunitiesTexts {
  communityMemberCount: (n: number) => string;
  communityMember: string;
  communityJoin: string;
  communityRequestToJoin: string;
  communityPrivate: string;
  communityJoined: string;
  communityJoinRequested: string;

  communitiesTitle: string;
  communitiesCreate: string;
  communitiesSearchHint: string;
  communitiesClearSearch: string;
  communitiesAll: string;
  communitiesMine: string;
  communitiesMostActive: string;
  communitiesMostMembers: string;
  communitiesSort: string;
  communitiesEmpty: string;
  communitiesNoResults: (text: string) => string;

  createCommunity: string;
  createCommunityLine: string;
  createGroup: string;
  createGroupLine: string;

  communityFormNew: string;
  communityFormEdit: string;
  communityFormName: string;
  communityFormNameInvalid: string;
  communityFormTextUnsafe: string;
  communityFormHandle: string;
  communityFormHandleHint: string;
  communityFormHandleInvalid: string;
  communityFormDescription: string;
  communityFormDescriptionHint: string;
  communityFormCategory: string;
  communityFormPrivacy: string;
  communityFormPublic: string;
  communityFormPrivate: string;
  communityFormPublicLine: string;
  communityFormPrivateLine: string;
  communityFormWhoCanJoin: string;
  communityFormPolicyOpen: string;
  communityFormPolicyRequest: string;
  communityFormPolicyInvite: string;
  communityFormInterests: string;
  communityFormRules: string;
  communityFormRuleTitle: (n: number) => string;
  communityFormRuleDetails: string;
  communityFormDelete: string;
  communityFormAddRule: string;
  communityFormSubmitCreate: string;
  communityFormSubmitSave: string;
  communityFormChooseCategory: string;
  communityFormCreated: string;
  communityFormSaved: string;
  communityFormAdminsOnly: string;
  communityFormChangeCover: string;
  communityFormRemoveCover: string;
  communityFormAddCover: string;
  communityFormCover: string;
  communityFormPhoto: string;
  communityFormOptional: string;

  communityNotFound: string;
  communityChat: string;
  communityMenu: string;
  communityTabDiscussions: string;
  communityTabMembers: string;
  communityTabInfo: string;
  communityEdit: string;
  communityDelete: string;
  communityLeave: string;
  communityReport: string;
  communityDeleteMessage: string;
  communityDeleteConfirm: string;
  communityDeleted: string;
  communityLeaveTitle: string;
  communityLeft: string;
  communityRequestSent: string;
  communityCancelRequest: string;
  communityInviteOnly: string;
  communityRequestMessageHint: string;
  communitySendRequest: string;
  communityPublic: string;
  communityLocked: string;
  communityAbout: string;
  communityCreatedPrefix: string;
  communityCategory: string;
  communityInterests: string;
  communityRules: string;
  communityNoRules: string;
  communityAdmins: string;
  communityOwner: string;
  communityAdmin: string;
  communityMakeAdmin: string;
  communityRemoveAdmin: string;
  communityRemoveMember: string;
  communityJoinRequests: string;
  communityNoRequests: string;
  communityApprove: string;
  communityReject: string;
  communityRemoveMemberTitle: (name: string) => string;
  /** The Members tab's list of people removed, for the owner and admins. */
  communityRemovedPeople: string;
  communityLetBack: string;
  communityLetBackTitle: (name: string) => string;
  communityLetBackMessage: string;
}

export const communitiesAr: CommunitiesTexts = {
  communityMemberCount: (n) =>
    plural('ar', n, { zero: 'لا يوجد أعضاء', one: 'عضو واحد', two: 'عضوان', few: `${n} أعضاء`, other: `${n} عضوًا` }),
  communityMember: 'عضو',
  communityJoin: 'انضمام',
  communityRequestToJoin: 'طلب الانضمام',
  communityPrivate: 'خاص',
  communityJoined: 'انضممت إلى المجتمع',
  communityJoinRequested: 'تم إرسال طلب الانضمام للمشرفين',

  communitiesTitle: 'المجتمعات',
  communitiesCreate: 'إنشاء مجتمع',
  communitiesSearchHint: 'ابحث عن مجتمع',
  communitiesClearSearch: 'مسح البحث',
  communitiesAll: 'الكل',
  communitiesMine: 'مجتمعاتي',
  communitiesMostActive: 'الأكثر نشاطًا',
  communitiesMostMembers: 'الأكثر أعضاء',
  communitiesSort: 'الترتيب',
  communitiesEmpty: 'لا توجد مجتمعات هنا بعد. كن أول من ينشئ مجتمعًا!',
  communitiesNoResults: (text) => `لا توجد نتائج لـ «${text}»`,

  createCommunity: 'مجتمع',
  createCommunityLine: 'مساحة عامة بمنشورات ونقاشات حول اهتمام.',
  createGroup: 'قروب',
  createGroupLine: 'محادثة جماعية تصل إلى 5000 شخص.',

  communityFormNew: 'مجتمع جديد',
  communityFormEdit: 'تعديل المجتمع',
  communityFormName: 'اسم المجتمع',
  communityFormNameInvalid: 'الاسم بين 2 و60 حرفًا.',
  communityFormTextUnsafe: 'احذف الأحرف المخفية ورموز التحكم، واكتب نصًا ظاهرًا.',
  communityFormHandle: 'المعرّف',
  communityFormHandleHint: 'astro_club',
  communityFormHandleInvalid: 'من 3 إلى 30 حرفًا، يبدأ بحرف إنجليزي: a-z و0-9 و_.',
  communityFormDescription: 'الوصف',
  communityFormDescriptionHint: 'عن ماذا يتحدث هذا المجتمع؟',
  communityFormCategory: 'التصنيف',
  communityFormPrivacy: 'الخصوصية',
  communityFormPublic: 'عام',
  communityFormPrivate: 'خاص',
  communityFormPublicLine: 'عام: النقاشات مرئية للجميع',
  communityFormPrivateLine: 'خاص: المحتوى للأعضاء فقط',
  communityFormWhoCanJoin: 'طريقة الانضمام',
  communityFormPolicyOpen: 'مفتوح للجميع',
  communityFormPolicyRequest: 'بطلب يوافق عليه المشرفون',
  communityFormPolicyInvite: 'الانضمام بدعوة فقط',
  communityFormInterests: 'اهتمامات المجتمع (حتى 5)',
  communityFormRules: 'القواعد',
  communityFormRuleTitle: (n) => `${n}. عنوان القاعدة`,
  communityFormRuleDetails: 'التفاصيل (اختياري)',
  communityFormDelete: 'حذف',
  communityFormAddRule: 'إضافة قاعدة',
  communityFormSubmitCreate: 'إنشاء المجتمع',
  communityFormSubmitSave: 'حفظ',
  communityFormChooseCategory: 'اختر تصنيفًا',
  communityFormCreated: 'تم إنشاء المجتمع',
  communityFormSaved: 'تم حفظ التغييرات',
  communityFormAdminsOnly: 'هذه العملية للمشرفين فقط.',
  communityFormChangeCover: 'تغيير الغلاف',
  communityFormRemoveCover: 'إزالة الغلاف',
  communityFormAddCover: 'إضافة صورة غلاف',
  communityFormCover: 'صورة الغلاف',
  communityFormPhoto: 'صورة المجتمع',
  communityFormOptional: 'اختياري',

  communityNotFound: 'المجتمع غير موجود.',
  communityChat: 'محادثة المجتمع',
  communityMenu: 'خيارات أخرى',
  communityTabDiscussions: 'النقاشات',
  communityTabMembers: 'الأعضاء',
  communityTabInfo: 'المعلومات',
  communityEdit: 'تعديل المجتمع',
  communityDelete: 'حذف المجتمع',
  communityLeave: 'مغادرة المجتمع',
  communityReport: 'الإبلاغ عن المجتمع',
  communityDeleteMessage: 'سيُحذف المجتمع ولن يظهر لأي أحد. هل أنت متأكد؟',
  communityDeleteConfirm: 'حذف',
  communityDeleted: 'تم حذف المجتمع',
  communityLeaveTitle: 'هل تريد مغادرة هذا المجتمع؟',
  communityLeft: 'غادرت المجتمع',
  communityRequestSent: 'تم إرسال الطلب',
  communityCancelRequest: 'إلغاء الطلب',
  communityInviteOnly: 'الانضمام بدعوة فقط',
  communityRequestMessageHint: 'رسالة للمشرفين (اختياري)',
  communitySendRequest: 'إرسال الطلب',
  communityPublic: 'عام',
  communityLocked: 'هذا مجتمع خاص. انضم لرؤية النقاشات والأعضاء.',
  communityAbout: 'عن المجتمع',
  communityCreatedPrefix: 'أُنشئ في ',
  communityCategory: 'التصنيف',
  communityInterests: 'الاهتمامات',
  communityRules: 'القواعد',
  communityNoRules: 'لم يضع المشرفون قواعد بعد.',
  communityAdmins: 'المشرفون',
  communityOwner: 'المالك',
  communityAdmin: 'مشرف',
  communityMakeAdmin: 'تعيين مشرفًا',
  communityRemoveAdmin: 'إلغاء الإشراف',
  communityRemoveMember: 'إزالة من المجتمع',
  communityJoinRequests: 'طلبات الانضمام',
  communityNoRequests: 'لا توجد طلبات معلّقة.',
  communityApprove: 'قبول',
  communityReject: 'رفض',
  communityRemoveMemberTitle: (name) => `إزالة ${name} من المجتمع؟`,
  communityRemovedPeople: 'أُزيلوا من المجتمع',
  communityLetBack: 'السماح بالعودة',
  communityLetBackTitle: (name) => `السماح لـ${name} بالعودة؟`,
  communityLetBackMessage: 'سيتمكن من الانضمام أو طلب الانضمام مجددًا.',
};
