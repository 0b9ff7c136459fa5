// Messages of the failure family. Server error codes are part of the backend contract: the remote
// procedures raise them as exception messages; any code without its own text shows the fallback.
import type { AuthFailureReason, ProfileFailureReason, ServerErrorCode } from '../failure_keys';

export interface FailureTexts {
  failureNetwork: string;
  failureUnknown: string;
  /** A picked file that is no usable picture: says which are. */
  failureImageUnreadable: string;
  failureProfile: Readonly<Record<ProfileFailureReason, string>>;
  failureAuth: Readonly<Record<AuthFailureReason, string>>;
  failureServer: Readonly<Record<ServerErrorCode, string>>;
  failureServerFallback: string;
}

export const failuresAr: FailureTexts = {
  failureNetwork: 'لا يوجد اتصال بالإنترنت. تحقق من الشبكة وحاول مجددًا.',
  failureUnknown: 'حدث خطأ غير متوقع. حاول مرة أخرى.',
  failureImageUnreadable: 'تعذّر فتح هذا الملف كصورة. اختر صورة بصيغة JPEG أو PNG أو WebP أو GIF.',
  failureProfile: {
    usernameTaken: 'اسم المستخدم مستخدم بالفعل. جرّب اسمًا آخر.',
    usernameInvalid: 'من 3 إلى 20 حرفًا، يبدأ بحرف إنجليزي، ويحتوي فقط على a-z و0-9 و_.',
    usernameReserved: 'اسم المستخدم هذا محجوز.',
    usernameCooldown: 'يمكنك تغيير اسم المستخدم مرة كل 30 يومًا.',
    invalidInput: 'بعض البيانات غير صالحة. راجعها وحاول مجددًا.',
    alreadyCompleted: 'تم إكمال ملفك الشخصي بالفعل.',
    emailNotVerified: 'لم يتم التحقق بعد. افتح الرابط في بريدك ثم حاول مرة أخرى.',
    consentRequired: 'يجب تأكيد العمر والموافقة على الشروط وسياسة الخصوصية.',
    unknown: 'حدث خطأ غير متوقع. حاول مرة أخرى.',
  },
  failureAuth: {
    invalidCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    emailInUse: 'هذا البريد مستخدم بالفعل. جرّب تسجيل الدخول.',
    weakPassword: 'كلمة المرور ضعيفة. اختر كلمة أقوى.',
    tooManyRequests: 'محاولات كثيرة. انتظر قليلًا ثم حاول مجددًا.',
    userDisabled: 'تم إيقاف هذا الحساب. تواصل مع الدعم.',
    unknown: 'تعذّر إكمال العملية. حاول مرة أخرى.',
  },
  failureServer: {
    'handle-taken': 'هذا المعرّف مستخدم. جرّب معرّفًا آخر.',
    'handle-invalid': 'من 3 إلى 30 حرفًا، يبدأ بحرف إنجليزي: a-z و0-9 و_.',
    'community-name-invalid': 'بعض بيانات المجتمع غير صالحة.',
    'community-description-invalid': 'بعض بيانات المجتمع غير صالحة.',
    'community-category-invalid': 'بعض بيانات المجتمع غير صالحة.',
    'community-settings-invalid': 'بعض بيانات المجتمع غير صالحة.',
    'community-image-invalid': 'بعض بيانات المجتمع غير صالحة.',
    'community-rules-invalid': 'بعض بيانات المجتمع غير صالحة.',
    'not-community-admin': 'هذه العملية للمشرفين فقط.',
    'not-community-owner': 'هذه العملية لمالك المجتمع فقط.',
    'owner-cannot-leave': 'المالك لا يستطيع المغادرة. يمكنك حذف المجتمع.',
    'community-invite-only': 'الانضمام بدعوة فقط',
    'community-not-found': 'المجتمع غير موجود.',
    'rate-limited': 'محاولات كثيرة. انتظر قليلًا ثم حاول مجددًا.',
    'requests-closed': 'هذا المستخدم لا يستقبل طلبات تواصل.',
    'already-requested': 'أرسلت طلبًا لهذا الشخص بالفعل.',
    'request-cooldown': 'لا يمكنك إعادة الطلب الآن. حاول لاحقًا.',
    'request-not-found': 'الطلب لم يعد متاحًا.',
    'post-not-found': 'المحتوى لم يعد متاحًا.',
    'comment-not-found': 'المحتوى لم يعد متاحًا.',
    'message-too-long': 'الرسالة طويلة جدًا.',
    'user-not-found': 'المستخدم غير موجود.',
    'member-not-found': 'المستخدم غير موجود.',
    'not-connected': 'لم تعودا متواصلين، لذا لا يمكن إرسال رسائل.',
    'message-invalid': 'اكتب رسالة (حتى 4000 حرف).',
    'message-not-found': 'الرسالة لم تعد متاحة.',
    'report-invalid': 'اختر سببًا صحيحًا للبلاغ.',
    'report-target-not-found': 'هذا المحتوى لم يعد متاحًا.',
    suspended: 'حسابك موقوف. تواصل مع الدعم إن كنت تظن أن هذا خطأ.',
    'birth-date-invalid': 'يجب أن يكون عمرك 18 سنة أو أكثر.',
    'profile-details-invalid': 'بعض المعلومات غير صالحة.',
    'status-invalid': 'الحالة غير صالحة (حتى 80 حرفًا).',
    'visibility-invalid': 'إعداد خصوصية غير صالح.',
    'ticket-invalid': 'تحقق من الموضوع والتفاصيل.',
    'ticket-closed': 'هذا الطلب مغلق ولا يقبل ردودًا.',
    'messaging-restricted': 'حسابك مقيّد مؤقتًا من إرسال الرسائل. تواصل مع الدعم إن كان لديك استفسار.',
    'push-no-device': 'لم يُسجَّل هذا الجهاز للإشعارات بعد. اسمح بالإشعارات من إعدادات الجوال ثم أعد فتح التطبيق.',
    'community-banned': 'لا يمكنك الانضمام إلى هذا المجتمع بقرار من الإدارة.',
    'community-edit-stale': 'عدّل شخص آخر هذا المجتمع أثناء تحريرك. يعرض النموذج الآن أحدث نسخة، فأعد تعديلاتك.',
    'write-rate-limited': 'تكرر ذلك كثيرًا في وقت قصير. انتظر بضع دقائق ثم حاول مجددًا.',
    'profile-required': 'أكمل إعداد ملفك الشخصي أولًا.',
    'discovery-invalid': 'اختيار غير صالح.',
    'post-body-invalid': 'اكتب نصًا ظاهرًا حتى 2000 حرف، بلا أحرف مخفية أو رموز تحكم.',
    'comment-body-invalid': 'اكتب نصًا ظاهرًا حتى 1000 حرف، بلا أحرف مخفية أو رموز تحكم.',
    'join-message-invalid': 'اكتب رسالة ظاهرة حتى 300 حرف، بلا أحرف مخفية أو رموز تحكم.',
    'request-message-invalid': 'اكتب ملاحظة ظاهرة حتى 200 حرف، بلا أحرف مخفية أو رموز تحكم.',
    'group-banned': 'لا يمكنك الانضمام إلى هذا الجروب بقرار من الإدارة.',
    'group-joins-locked': 'استقبال الأعضاء الجدد في هذا الجروب متوقف حالياً.',
    'group-sending-locked': 'الإرسال في هذا الجروب متوقف مؤقتاً من الإدارة.',
    'group-not-found': 'القروب غير موجود أو الرابط لم يعد يعمل.',
    'group-full': 'القروب ممتلئ (5000 عضو).',
    'group-member-not-allowed': 'يمكنك إضافة من تتواصل معهم فقط.',
    'group-admins-only': 'المشرفون فقط يرسلون في هذا القروب.',
    'group-invalid': 'تحقق من الاسم والوصف.',
    'image-invalid': 'تعذّر رفع الصورة. حاول مرة أخرى.',
    'image-limit': 'وصلت إلى الحد اليومي للصور (100 صورة).',
  },
  failureServerFallback: 'غير مسموح بهذه العملية.',
};
