// Texts of group chats: the create page, the info page with its member rows and add-members
// sheet, and the invite page.

export interface GroupsTexts {
  groupCreateTitle: string;
  groupCreateSubmit: string;
  groupCreatePhoto: string;
  groupName: string;
  groupNameRequired: string;
  groupDescription: string;
  groupOptional: string;
  groupCreateInfo: string;
  groupAddFriends: string;
  groupSelected: (n: number) => string;
  groupOnlyConnections: string;
  groupNoConnections: string;
  groupSearchConnections: string;
  groupClearSearch: string;
  groupCreated: string;

  groupInfoTitle: string;
  groupEditName: string;
  groupMemberCount: (n: number, max: number) => string;
  groupAddDescription: string;
  groupAddMembers: string;
  groupInviteLink: string;
  groupFull: string;
  groupCopyInvite: string;
  groupLinkCopied: string;
  groupCopyFailed: string;
  groupSettings: string;
  groupOnlyAdmins: string;
  groupOnlyAdminsLine: string;
  groupMembersCanAdd: string;
  groupMembersCanAddLine: string;
  groupInviteOn: string;
  groupInviteNew: string;
  groupInviteNewLine: string;
  groupInviteOff: string;
  groupInviteUpdated: string;
  groupMembersTitle: (n: number) => string;
  groupReport: string;
  groupLeave: string;
  groupLeaveTitle: (name: string) => string;
  groupLeaveOwner: string;
  groupLeft: string;
  groupDelete: string;
  groupDeleteTitle: (name: string) => string;
  groupDeleteMessage: string;
  groupDeleted: string;
  groupEditDescription: string;
  groupSave: string;
  groupSaved: string;
  groupShareText: (name: string, link: string) => string;

  groupYou: string;
  groupRoleOwner: string;
  groupRoleAdmin: string;
  groupRoleMember: string;
  groupMemberMenu: string;
  groupMakeAdmin: string;
  groupRemoveAdmin: string;
  groupTransfer: string;
  groupTransferTitle: (name: string) => string;
  groupRemove: string;
  groupRemoveTitle: (name: string) => string;
  groupAllConnectionsIn: string;
  groupAddCount: (n: number) => string;
  groupAdded: (n: number) => string;

  groupOpenChat: string;
  groupJoin: string;
  groupJoined: string;
}

export const groupsAr: GroupsTexts = {
  groupCreateTitle: 'قروب جديد',
  groupCreateSubmit: 'إنشاء',
  groupCreatePhoto: 'صورة القروب',
  groupName: 'اسم القروب',
  groupNameRequired: 'اكتب اسمًا للقروب',
  groupDescription: 'الوصف',
  groupOptional: 'اختياري',
  groupCreateInfo: 'يتسع القروب حتى 5000 عضو. أضف أصدقاءك الآن، وشارك رابط الدعوة مع غيرهم لاحقًا.',
  groupAddFriends: 'أضف أصدقاء',
  groupSelected: (n) => `${n} محدد`,
  groupOnlyConnections: 'يمكنك إضافة من تتواصل معهم فقط.',
  groupNoConnections: 'لا يوجد أصدقاء بعد. أنشئ القروب وادعُ الناس بالرابط.',
  groupSearchConnections: 'ابحث في أصدقائك',
  groupClearSearch: 'مسح البحث',
  groupCreated: 'تم إنشاء القروب',

  groupInfoTitle: 'معلومات القروب',
  groupEditName: 'تعديل الاسم',
  groupMemberCount: (n, max) => `${n} من ${max} عضو`,
  groupAddDescription: 'أضف وصفًا للقروب',
  groupAddMembers: 'إضافة أعضاء',
  groupInviteLink: 'رابط الدعوة',
  groupFull: 'القروب ممتلئ (5000 عضو).',
  groupCopyInvite: 'نسخ رابط الدعوة',
  groupLinkCopied: 'تم نسخ الرابط',
  groupCopyFailed: 'تعذّر نسخ الرابط. حاول مجددًا.',
  groupSettings: 'إعدادات القروب',
  groupOnlyAdmins: 'المشرفون فقط يرسلون',
  groupOnlyAdminsLine: 'مناسب للإعلانات: الأعضاء يقرؤون فقط.',
  groupMembersCanAdd: 'الأعضاء يضيفون أصدقاءهم',
  groupMembersCanAddLine: 'ويرون رابط الدعوة.',
  groupInviteOn: 'تفعيل رابط الدعوة',
  groupInviteNew: 'إنشاء رابط جديد',
  groupInviteNewLine: 'الرابط القديم يتوقف عن العمل.',
  groupInviteOff: 'إيقاف رابط الدعوة',
  groupInviteUpdated: 'تم تحديث رابط الدعوة',
  groupMembersTitle: (n) => `الأعضاء (${n})`,
  groupReport: 'الإبلاغ عن الجروب',
  groupLeave: 'مغادرة القروب',
  groupLeaveTitle: (name) => `مغادرة «${name}»؟`,
  groupLeaveOwner: 'أنت المالك: تنتقل الملكية لأقدم مشرف، أو لأقدم عضو.',
  groupLeft: 'غادرت القروب',
  groupDelete: 'حذف القروب',
  groupDeleteTitle: (name) => `حذف «${name}» نهائيًا؟`,
  groupDeleteMessage: 'يُزال كل الأعضاء ولا يمكن التراجع.',
  groupDeleted: 'تم حذف القروب',
  groupEditDescription: 'تعديل الوصف',
  groupSave: 'حفظ',
  groupSaved: 'تم الحفظ',
  groupShareText: (name, link) => `انضم إلى قروب «${name}» على توفي:\n${link}`,

  groupYou: ' (أنت)',
  groupRoleOwner: 'المالك',
  groupRoleAdmin: 'مشرف',
  groupRoleMember: 'عضو',
  groupMemberMenu: 'خيارات العضو',
  groupMakeAdmin: 'تعيين مشرفًا',
  groupRemoveAdmin: 'إلغاء الإشراف',
  groupTransfer: 'نقل الملكية',
  groupTransferTitle: (name) => `نقل ملكية القروب إلى ${name}؟ ستصبح مشرفًا.`,
  groupRemove: 'إزالة من القروب',
  groupRemoveTitle: (name) => `إزالة ${name} من القروب؟`,
  groupAllConnectionsIn: 'كل أصدقائك في القروب بالفعل.',
  groupAddCount: (n) => `إضافة (${n})`,
  groupAdded: (n) => `تمت إضافة ${n}`,

  groupOpenChat: 'فتح المحادثة',
  groupJoin: 'انضمام للقروب',
  groupJoined: 'انضممت إلى القروب',
};
