import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { AppFailure, AuthFailure, failureOfServerCode, networkFailure, ProfileFailure, ServerFailure, UnknownFailure } from './app_failure';
import { serverErrorCodes } from '#/l10n/failure_keys';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('AppFailure.from', () => {
  it('keeps a failure and wraps anything else, non-errors included', () => {
    const server = new ServerFailure('group-full');
    expect(AppFailure.from(server)).toBe(server);
    expect(AppFailure.from(networkFailure)).toBe(networkFailure);
    for (const cause of ['text', new SyntaxError('bad json'), null, undefined, 42, Object.create(null)]) {
      const failure = AppFailure.from(cause);
      expect(failure).toBeInstanceOf(UnknownFailure);
      expect((failure as UnknownFailure).cause).toBe(cause);
      expect(failure.localizedMessage(en)).toBe('An unexpected error occurred. Please try again.');
    }
  });
});

describe('failureOfServerCode', () => {
  it.each([
    ['username-taken', 'usernameTaken'],
    ['username-invalid', 'usernameInvalid'],
    ['username-reserved', 'usernameReserved'],
    ['username-cooldown', 'usernameCooldown'],
    ['profile-already-completed', 'alreadyCompleted'],
    ['email-not-verified', 'emailNotVerified'],
    ['unauthenticated', 'emailNotVerified'],
    ['profile-not-completed', 'invalidInput'],
    ['consent-required', 'consentRequired'],
    ['displayName-invalid', 'invalidInput'],
    ['bio-invalid', 'invalidInput'],
    ['country-invalid', 'invalidInput'],
    ['photoUrl-invalid', 'invalidInput'],
    ['interests-invalid', 'invalidInput'],
  ])('%s gives the profile reason %s', (message, reason) => {
    const failure = failureOfServerCode(message, 'P0001');
    expect(failure).toBeInstanceOf(ProfileFailure);
    expect(failure).toMatchObject({ reason, code: 'P0001' });
  });

  it.each(['group-full', 'handle-taken', 'Username-Taken', 'toString', '__proto__', ''])(
    '%s gives a server failure of that code',
    (message) => {
      expect(failureOfServerCode(message, 'P0001')).toEqual(new ServerFailure(message));
    },
  );

  it('shows the reason message in each language', () => {
    const failure = failureOfServerCode('unauthenticated', 'P0001');
    expect(failure.localizedMessage(en)).toBe('Not verified yet. Open the link in your inbox and try again.');
    expect(failure.localizedMessage(ar)).toBe('لم يتم التحقق بعد. افتح الرابط في بريدك ثم حاول مرة أخرى.');
  });
});

describe('AuthFailure.fromSupabase', () => {
  it.each([
    ['invalid_credentials', 'invalidCredentials'],
    ['user_not_found', 'invalidCredentials'],
    ['user_already_exists', 'emailInUse'],
    ['email_exists', 'emailInUse'],
    ['weak_password', 'weakPassword'],
    ['same_password', 'weakPassword'],
    ['over_request_rate_limit', 'tooManyRequests'],
    ['over_email_send_rate_limit', 'tooManyRequests'],
    ['too_many_requests', 'tooManyRequests'],
    ['user_banned', 'userDisabled'],
    ['email_not_confirmed', 'unknown'],
    ['constructor', 'unknown'],
  ])('%s gives %s', (code, reason) => {
    const failure = AuthFailure.fromSupabase(code, 'some message');
    expect(failure.reason).toBe(reason);
    expect(failure.code).toBe(code);
  });

  it('keeps the message as code when the code is absent', () => {
    const failure = AuthFailure.fromSupabase(undefined, 'Something broke');
    expect(failure.reason).toBe('unknown');
    expect(failure.code).toBe('Something broke');
    expect(failure.localizedMessage(en)).toBe("Couldn't complete the request. Please try again.");
    expect(failure.localizedMessage(ar)).toBe('تعذّر إكمال العملية. حاول مرة أخرى.');
  });
});

// The codes the backend contract raises, with the text each shows.
const serverMessages: [string, string, string][] = [
  ['handle-taken', 'That handle is taken. Try another.', 'هذا المعرّف مستخدم. جرّب معرّفًا آخر.'],
  ['handle-invalid', '3–30 characters, starting with a letter: a-z, 0-9 and _.', 'من 3 إلى 30 حرفًا، يبدأ بحرف إنجليزي: a-z و0-9 و_.'],
  ['community-name-invalid', 'Some community details are invalid.', 'بعض بيانات المجتمع غير صالحة.'],
  ['community-description-invalid', 'Some community details are invalid.', 'بعض بيانات المجتمع غير صالحة.'],
  ['community-category-invalid', 'Some community details are invalid.', 'بعض بيانات المجتمع غير صالحة.'],
  ['community-settings-invalid', 'Some community details are invalid.', 'بعض بيانات المجتمع غير صالحة.'],
  ['community-rules-invalid', 'Some community details are invalid.', 'بعض بيانات المجتمع غير صالحة.'],
  ['not-community-admin', 'Only admins can do this.', 'هذه العملية للمشرفين فقط.'],
  ['not-community-owner', 'Only the owner can do this.', 'هذه العملية لمالك المجتمع فقط.'],
  ['owner-cannot-leave', "The owner can't leave. You can delete the community.", 'المالك لا يستطيع المغادرة. يمكنك حذف المجتمع.'],
  ['community-invite-only', 'Invite only', 'الانضمام بدعوة فقط'],
  ['community-not-found', 'Community not found.', 'المجتمع غير موجود.'],
  ['rate-limited', 'Too many attempts. Please wait and try again.', 'محاولات كثيرة. انتظر قليلًا ثم حاول مجددًا.'],
  ['requests-closed', "This user isn't accepting requests.", 'هذا المستخدم لا يستقبل طلبات تواصل.'],
  ['already-requested', 'You already sent a request.', 'أرسلت طلبًا لهذا الشخص بالفعل.'],
  ['request-cooldown', "You can't ask again yet. Try later.", 'لا يمكنك إعادة الطلب الآن. حاول لاحقًا.'],
  ['request-not-found', 'This request is no longer available.', 'الطلب لم يعد متاحًا.'],
  ['post-not-found', 'This content is no longer available.', 'المحتوى لم يعد متاحًا.'],
  ['comment-not-found', 'This content is no longer available.', 'المحتوى لم يعد متاحًا.'],
  ['message-too-long', 'The message is too long.', 'الرسالة طويلة جدًا.'],
  ['user-not-found', 'User not found.', 'المستخدم غير موجود.'],
  ['member-not-found', 'User not found.', 'المستخدم غير موجود.'],
  ['not-connected', "You are no longer connected, so messages can't be sent.", 'لم تعودا متواصلين، لذا لا يمكن إرسال رسائل.'],
  ['message-invalid', 'Write a message (up to 4000 characters).', 'اكتب رسالة (حتى 4000 حرف).'],
  ['message-not-found', 'This message is no longer available.', 'الرسالة لم تعد متاحة.'],
  ['report-invalid', 'Pick a valid reason.', 'اختر سببًا صحيحًا للبلاغ.'],
  ['report-target-not-found', 'This content is no longer available.', 'هذا المحتوى لم يعد متاحًا.'],
  [
    'suspended',
    'Your account is suspended. Contact support if you think this is a mistake.',
    'حسابك موقوف. تواصل مع الدعم إن كنت تظن أن هذا خطأ.',
  ],
  ['birth-date-invalid', 'You must be 18 or older.', 'يجب أن يكون عمرك 18 سنة أو أكثر.'],
  ['profile-details-invalid', 'Some details are invalid.', 'بعض المعلومات غير صالحة.'],
  ['status-invalid', 'Invalid status (up to 80 characters).', 'الحالة غير صالحة (حتى 80 حرفًا).'],
  ['visibility-invalid', 'Invalid privacy setting.', 'إعداد خصوصية غير صالح.'],
  ['ticket-invalid', 'Check the subject and details.', 'تحقق من الموضوع والتفاصيل.'],
  ['ticket-closed', "This request is closed and can't take replies.", 'هذا الطلب مغلق ولا يقبل ردودًا.'],
  [
    'messaging-restricted',
    'Your account is temporarily restricted from sending messages. Contact support if you have questions.',
    'حسابك مقيّد مؤقتًا من إرسال الرسائل. تواصل مع الدعم إن كان لديك استفسار.',
  ],
  [
    'push-no-device',
    "This device isn't registered for notifications yet. Allow notifications in your phone settings, then reopen the app.",
    'لم يُسجَّل هذا الجهاز للإشعارات بعد. اسمح بالإشعارات من إعدادات الجوال ثم أعد فتح التطبيق.',
  ],
  ['community-banned', "You can't join this community (moderation decision).", 'لا يمكنك الانضمام إلى هذا المجتمع بقرار من الإدارة.'],
  [
    'community-edit-stale',
    'Someone else changed this community while you were editing. The form now shows the latest version; make your changes again.',
    'عدّل شخص آخر هذا المجتمع أثناء تحريرك. يعرض النموذج الآن أحدث نسخة، فأعد تعديلاتك.',
  ],
  [
    'write-rate-limited',
    "You're doing that too often. Wait a few minutes and try again.",
    'تكرر ذلك كثيرًا في وقت قصير. انتظر بضع دقائق ثم حاول مجددًا.',
  ],
  ['profile-required', 'Finish setting up your profile first.', 'أكمل إعداد ملفك الشخصي أولًا.'],
  [
    'post-body-invalid',
    'Write visible text of up to 2000 characters, without hidden or control characters.',
    'اكتب نصًا ظاهرًا حتى 2000 حرف، بلا أحرف مخفية أو رموز تحكم.',
  ],
  [
    'comment-body-invalid',
    'Write visible text of up to 1000 characters, without hidden or control characters.',
    'اكتب نصًا ظاهرًا حتى 1000 حرف، بلا أحرف مخفية أو رموز تحكم.',
  ],
  [
    'join-message-invalid',
    'Write a visible message of up to 300 characters, without hidden or control characters.',
    'اكتب رسالة ظاهرة حتى 300 حرف، بلا أحرف مخفية أو رموز تحكم.',
  ],
  [
    'request-message-invalid',
    'Write a visible note of up to 200 characters, without hidden or control characters.',
    'اكتب ملاحظة ظاهرة حتى 200 حرف، بلا أحرف مخفية أو رموز تحكم.',
  ],
  ['group-banned', "You can't join this group (moderation decision).", 'لا يمكنك الانضمام إلى هذا الجروب بقرار من الإدارة.'],
  ['group-joins-locked', "This group isn't accepting new members right now.", 'استقبال الأعضاء الجدد في هذا الجروب متوقف حالياً.'],
  ['group-sending-locked', 'Sending is temporarily paused in this group by moderators.', 'الإرسال في هذا الجروب متوقف مؤقتاً من الإدارة.'],
  ['group-not-found', 'Group not found, or the link no longer works.', 'القروب غير موجود أو الرابط لم يعد يعمل.'],
  ['group-full', 'The group is full (5,000 members).', 'القروب ممتلئ (5000 عضو).'],
  ['group-member-not-allowed', 'You can only add people you are connected with.', 'يمكنك إضافة من تتواصل معهم فقط.'],
  ['group-admins-only', 'Only admins can send in this group.', 'المشرفون فقط يرسلون في هذا القروب.'],
  ['group-invalid', 'Check the name and description.', 'تحقق من الاسم والوصف.'],
  ['image-invalid', 'The photo could not be uploaded. Try again.', 'تعذّر رفع الصورة. حاول مرة أخرى.'],
  ['image-limit', "You reached today's photo limit (100).", 'وصلت إلى الحد اليومي للصور (100 صورة).'],
];

describe('ServerFailure messages', () => {
  it.each(serverMessages)('%s reads its own text in both languages', (code, english, arabic) => {
    expect(serverErrorCodes).toHaveProperty([code], 'server');
    expect(new ServerFailure(code).localizedMessage(en)).toBe(english);
    expect(new ServerFailure(code).localizedMessage(ar)).toBe(arabic);
  });

  it.each(['not-allowed', 'no-such-code', 'GROUP-FULL', '__proto__', 'hasOwnProperty', ''])('%s falls back', (code) => {
    const failure = new ServerFailure(code);
    expect(failure.localizedMessage(en)).toBe("This action isn't allowed.");
    expect(failure.localizedMessage(ar)).toBe('غير مسموح بهذه العملية.');
  });
});

describe('messages and diagnostics', () => {
  it('picks the column of the catalogue language', () => {
    expect(networkFailure.localizedMessage(en)).toBe('No internet connection. Check your network and try again.');
    expect(networkFailure.localizedMessage(ar)).toBe('لا يوجد اتصال بالإنترنت. تحقق من الشبكة وحاول مجددًا.');
    expect(new AuthFailure('tooManyRequests').localizedMessage(ar)).toBe('محاولات كثيرة. انتظر قليلًا ثم حاول مجددًا.');
  });

  it('prints the diagnostic forms', () => {
    expect(String(new ServerFailure('x'))).toBe('ServerFailure(x)');
    expect(String(new ProfileFailure('usernameTaken', 'P0001'))).toBe('ProfileFailure(ProfileFailureReason.usernameTaken, code: P0001)');
    expect(String(new AuthFailure('tooManyRequests'))).toBe('AuthFailure(AuthFailureReason.tooManyRequests, code: null)');
    expect(String(new UnknownFailure('boom'))).toBe('UnknownFailure(boom)');
  });

  it('belongs to the failure family and is an Error', () => {
    expect(new ServerFailure('x') instanceof AppFailure).toBe(true);
    expect(new ServerFailure('x') instanceof Error).toBe(true);
  });
});
