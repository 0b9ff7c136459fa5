/*
 * Checks what a notification says, what it quotes and what a tap on it opens. A builder supplies a
 * complete notification and the cases replace or remove single fields, so a failure points at the
 * field involved. Sentences are compared in both languages and targets as whole objects. The last
 * table tests the uuid check directly, on which the targets with ids depend.
 */
import { AppNotification, type AppNotificationFields, type NotificationType } from '#/features/chat/domain/chat';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { lookupAppLocalizations } from '#/l10n/app_localizations';

import { notificationQuote, notificationSentence, notificationTarget, uuidOrNothing } from './notification_rules';

const ar = lookupAppLocalizations('ar');
const en = lookupAppLocalizations('en');
/**
 * The actor, target and community ids differ, so a path built from the wrong field fails its case.
 */
const actorId = '6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f';
const targetId = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const communityId = '0f0e0d0c-0b0a-4909-8807-060504030201';
/**
 * Display name and username differ in their first letter, so "Layla" in a sentence shows that the
 * display name was preferred.
 */
const layla = new UserProfile({ uid: actorId, displayName: 'Layla', username: 'layla' });

/**
 * The spread comes last, so `{ actorId: undefined }` removes the default, while leaving the key
 * out keeps it. No `communityName` is set here, which is why a bare `joinRequest` reads "a
 * community".
 */
const notice = (type: NotificationType, fields: Partial<AppNotificationFields> = {}) =>
  new AppNotification({ id: 'n1', type, createdAt: new Date(), actorId, actor: layla, targetId, communityId, ...fields });

describe('notificationSentence', () => {
  // Missing parts fall back to text instead of failing: no community name gives "a community", and
  // a group notice without a body gives empty quotation marks. The admin sentence is fixed and
  // leaves its body to the quote.
  const cases: [NotificationType, Partial<AppNotificationFields>, string, string][] = [
    ['connectionRequest', {}, 'Layla sent you a connection request', 'Layla أرسل لك طلب تواصل'],
    ['connectionAccepted', {}, 'Layla accepted your request', 'Layla قبل طلب التواصل'],
    ['message', {}, 'New message from Layla', 'رسالة جديدة من Layla'],
    ['joinRequest', { communityName: 'Hikers' }, 'Layla asked to join Hikers', 'Layla يطلب الانضمام إلى Hikers'],
    ['joinRequest', {}, 'Layla asked to join a community', 'Layla يطلب الانضمام إلى مجتمع'],
    ['joinApproved', { communityName: 'Hikers' }, 'You were approved to join Hikers', 'تمت الموافقة على انضمامك إلى Hikers'],
    ['comment', {}, 'Layla commented on your discussion', 'Layla علّق على نقاشك'],
    ['admin', { body: 'Maintenance tonight' }, 'A notice from the TUVI team', 'إشعار من إدارة توفي'],
    ['match', {}, "It's a match with Layla", 'توافق متبادل مع Layla'],
    ['groupAdded', { body: 'Trail crew' }, 'Layla added you to "Trail crew"', 'أضافك Layla إلى «Trail crew»'],
    ['groupAdded', { body: undefined }, 'Layla added you to ""', 'أضافك Layla إلى «»'],
    // The username stands in for a missing display name; neither gives "Someone", as does no actor.
    ['message', { actor: new UserProfile({ uid: actorId, username: 'layla' }) }, 'New message from layla', 'رسالة جديدة من layla'],
    [
      'message',
      { actor: new UserProfile({ uid: actorId, displayName: '', username: '' }) },
      'New message from Someone',
      'رسالة جديدة من شخص ما',
    ],
    ['match', { actor: undefined }, "It's a match with Someone", 'توافق متبادل مع شخص ما'],
  ];
  // `%j` prints the fields as JSON, which drops undefined values, so a case with `{ body:
  // undefined }` shows as `{}` in its title.
  it.each(cases)('%s %j', (type, fields, english, arabic) => {
    const n = notice(type, fields);
    expect([notificationSentence(n, en), notificationSentence(n, ar)]).toEqual([english, arabic]);
  });

  it('quotes the body except for message and group notices', () => {
    const quoted = (type: NotificationType, body?: string) => notificationQuote(notice(type, { body }));
    // The message and group cases carry text, so it is their type that suppresses the quote. The
    // last case is a type that does quote, with an empty body, and still expects nothing.
    expect([
      quoted('admin', 'Hi'),
      quoted('comment', 'Nice'),
      quoted('message', 'Hi'),
      quoted('groupAdded', 'Crew'),
      quoted('admin', ''),
    ]).toEqual(['Hi', 'Nice', undefined, undefined, undefined]);
  });
});

describe('notificationTarget', () => {
  // A bad or absent id leaves most types without a target, but `admin` keeps its target and loses
  // just the ticket id. An id with "/edit" appended fails although it starts with a valid uuid,
  // because the pattern must match the whole text.
  const cases: [NotificationType, Partial<AppNotificationFields>, ReturnType<typeof notificationTarget>][] = [
    ['connectionRequest', {}, { kind: 'path', path: '/connections' }],
    ['connectionAccepted', {}, { kind: 'directChat', userId: actorId }],
    ['connectionAccepted', { actorId: undefined }, undefined],
    ['message', {}, { kind: 'path', path: `/chat/${targetId}` }],
    ['groupAdded', {}, { kind: 'path', path: `/chat/${targetId}` }],
    ['joinRequest', {}, { kind: 'path', path: `/community/${communityId}` }],
    ['joinApproved', { communityId: undefined }, undefined],
    ['comment', {}, { kind: 'path', path: `/posts/${targetId}` }],
    ['match', {}, { kind: 'path', path: `/u/${actorId}` }],
    ['match', { actorId: undefined }, undefined],
    ['admin', {}, { kind: 'supportTicket', ticketId: targetId }],
    ['admin', { targetId: undefined }, { kind: 'supportTicket', ticketId: undefined }],
    // Ids that are not uuids never become paths.
    ['message', { targetId: '../settings' }, undefined],
    ['comment', { targetId: 'x?y#z' }, undefined],
    ['match', { actorId: `${actorId}/edit` }, undefined],
    ['connectionAccepted', { actorId: 'not-a-uuid' }, undefined],
    ['admin', { targetId: '../../moderation' }, { kind: 'supportTicket', ticketId: undefined }],
  ];
  it.each(cases)('%s %j', (type, fields, expected) => {
    // `toEqual` treats an undefined property as equal to a missing one, so the `admin` cases don't
    // tell `ticketId: undefined` from no `ticketId` key.
    expect(notificationTarget(notice(type, fields))).toEqual(expected);
  });

  // Upper case passes through the pattern's `i` flag. The trailing line break fails because `$`
  // without the `m` flag matches only at the very end of the text in JavaScript.
  it.each([
    [targetId.toUpperCase(), true],
    [` ${targetId}`, false],
    [`${targetId}\n`, false],
    ['a1b2c3d4e5f64a7b8c9d0e1f2a3b4c5d', false],
  ])('uuidOrNothing(%j) takes it: %s', (id, taken) => {
    expect(uuidOrNothing(id) !== undefined).toBe(taken);
  });
});
