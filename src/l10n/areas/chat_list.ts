// Texts of the inbox lists: the chat list with its tiles, the notifications list and the options
// sheet of one conversation.
export interface ChatListTexts {
  chatsTitle: string;
  chatsArchived: string;
  chatsNewGroup: string;
  chatsNoArchived: string;
  chatsEmptyTitle: string;
  chatsEmptyMessage: string;
  chatsFindPeople: string;
  chatsSearchHint: string;
  chatsClearSearch: string;
  chatsNoMatch: string;
  chatsSayHello: string;
  chatsCommunityChat: string;
  chatsDeletedMessage: string;
  /** The prefix of a last message the user sent, separator included. */
  chatsYouPrefix: string;
  chatsPinned: string;
  chatsMuted: string;

  notificationsTitle: string;
  notificationsMarkAll: string;
  notificationsEmpty: string;
  notificationsSomeone: string;
  notificationsACommunity: string;
  notificationConnectionRequest: (name: string) => string;
  notificationConnectionAccepted: (name: string) => string;
  notificationMessage: (name: string) => string;
  notificationJoinRequest: (name: string, community: string) => string;
  notificationJoinApproved: (community: string) => string;
  notificationComment: (name: string) => string;
  notificationAdmin: string;
  notificationMatch: (name: string) => string;
  notificationGroupAdded: (name: string, group: string) => string;

  chatOptionsPin: string;
  chatOptionsUnpin: string;
  chatOptionsArchive: string;
  chatOptionsUnarchive: string;
  chatOptionsUnmute: string;
  chatOptionsMute: string;
  chatOptionsMute8h: string;
  chatOptionsMuteWeek: string;
  chatOptionsMuteAlways: string;
  chatOptionsBlock: string;
  chatOptionsHide: string;
  chatOptionsHideMessage: string;
}

export const chatListAr: ChatListTexts = {
  chatsTitle: 'المحادثات',
  chatsArchived: 'المؤرشفة',
  chatsNewGroup: 'قروب جديد',
  chatsNoArchived: 'لا توجد محادثات مؤرشفة.',
  chatsEmptyTitle: 'لا توجد محادثات بعد',
  chatsEmptyMessage: 'تواصل مع أشخاص يشاركونك اهتماماتك، أو انضم لمجتمع وشارك في محادثته الجماعية.',
  chatsFindPeople: 'ابحث عن أشخاص',
  chatsSearchHint: 'ابحث في المحادثات',
  chatsClearSearch: 'مسح البحث',
  chatsNoMatch: 'لا توجد محادثات مطابقة.',
  chatsSayHello: 'لا توجد رسائل بعد. قل مرحبًا 👋',
  chatsCommunityChat: 'محادثة المجتمع',
  chatsDeletedMessage: 'رسالة محذوفة',
  chatsYouPrefix: 'أنت: ',
  chatsPinned: 'مثبّتة',
  chatsMuted: 'مكتومة',

  notificationsTitle: 'الإشعارات',
  notificationsMarkAll: 'تحديد الكل كمقروء',
  notificationsEmpty: 'لا توجد إشعارات بعد.',
  notificationsSomeone: 'شخص ما',
  notificationsACommunity: 'مجتمع',
  notificationConnectionRequest: (name) => `${name} أرسل لك طلب تواصل`,
  notificationConnectionAccepted: (name) => `${name} قبل طلب التواصل`,
  notificationMessage: (name) => `رسالة جديدة من ${name}`,
  notificationJoinRequest: (name, community) => `${name} يطلب الانضمام إلى ${community}`,
  notificationJoinApproved: (community) => `تمت الموافقة على انضمامك إلى ${community}`,
  notificationComment: (name) => `${name} علّق على نقاشك`,
  notificationAdmin: 'إشعار من إدارة توفي',
  notificationMatch: (name) => `توافق متبادل مع ${name}`,
  notificationGroupAdded: (name, group) => `أضافك ${name} إلى «${group}»`,

  chatOptionsPin: 'تثبيت',
  chatOptionsUnpin: 'إلغاء التثبيت',
  chatOptionsArchive: 'أرشفة',
  chatOptionsUnarchive: 'إلغاء الأرشفة',
  chatOptionsUnmute: 'إلغاء الكتم',
  chatOptionsMute: 'كتم الإشعارات',
  chatOptionsMute8h: '8 ساعات',
  chatOptionsMuteWeek: 'أسبوع',
  chatOptionsMuteAlways: 'دائمًا',
  chatOptionsBlock: 'حظر',
  chatOptionsHide: 'حذف المحادثة من القائمة',
  chatOptionsHideMessage: 'ستختفي المحادثة من قائمتك حتى تصل رسالة جديدة. لن تُحذف لدى الطرف الآخر.',
};
