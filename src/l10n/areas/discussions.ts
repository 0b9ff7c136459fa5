// Texts of the discussions feature: the post card, the community feed and the post page.
import { plural } from '../plural';

export interface DiscussionsTexts {
  postMember: string;
  postEdited: string;
  postDelete: string;
  postReport: string;
  postDeleteConfirm: string;
  postDeleted: string;
  postOptions: string;
  postCommentCount: (n: number) => string;

  feedComposerHint: string;
  feedPost: string;
  feedPosted: string;
  feedEmpty: string;
  feedLocked: string;

  postPageTitle: string;
  postUnavailable: string;
  postComments: string;
  postNoComments: string;
  commentDeleteConfirm: string;
  commentHint: string;
  commentSend: string;
  commentJoinToComment: string;
  commentOptions: string;
}

export const discussionsAr: DiscussionsTexts = {
  postMember: 'عضو',
  postEdited: 'معدّل',
  postDelete: 'حذف',
  postReport: 'إبلاغ',
  postDeleteConfirm: 'حذف هذا النقاش؟',
  postDeleted: 'تم الحذف',
  postOptions: 'خيارات أخرى',
  postCommentCount: (n) =>
    plural('ar', n, { zero: 'لا تعليقات', one: 'تعليق واحد', two: 'تعليقان', few: `${n} تعليقات`, other: `${n} تعليقًا` }),

  feedComposerHint: 'شارك فكرة أو سؤالًا مع المجتمع…',
  feedPost: 'نشر',
  feedPosted: 'تم نشر النقاش',
  feedEmpty: 'لا توجد نقاشات بعد. ابدأ أول نقاش!',
  feedLocked: 'هذا مجتمع خاص. انضم لرؤية النقاشات والأعضاء.',

  postPageTitle: 'النقاش',
  postUnavailable: 'المحتوى لم يعد متاحًا.',
  postComments: 'التعليقات',
  postNoComments: 'لا توجد تعليقات بعد. كن أول من يعلّق.',
  commentDeleteConfirm: 'حذف هذا التعليق؟',
  commentHint: 'اكتب تعليقًا…',
  commentSend: 'إرسال',
  commentJoinToComment: 'انضم للمجتمع لتتمكن من التعليق.',
  commentOptions: 'خيارات أخرى',
};
