// The chat record parsers: what each key gives when present, absent or of the wrong kind, which
// rows fail and which only lose a field, and the derived values the screens read.
import { RowFormatError, type Row } from '#/core/data/row_values';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { at } from '#/test/lists';

import { AppNotification, ChatMessage, ConversationSummary, MessageReaction, PeerReceipt, UnreadSummary } from './chat';
import { newClientId } from './client_id';

/**
 * The four keys a message cannot do without. Extras are spread last, so a case can overwrite one
 * with undefined or null to make the row invalid.
 */
const messageRow = (extra: Row = {}): Row => ({ id: 'm1', conversation_id: 'c1', sender_id: 'u1', client_id: 'k1', ...extra });

describe('ConversationSummary.fromRow', () => {
  // The defaults matter most for canSend: a row that leaves the key out allows sending, and an
  // explicit false is needed to forbid it.
  it('a row with only an id is a direct chat with every default', () => {
    const c = ConversationSummary.fromRow({ id: 'c1' });
    expect(c).toMatchObject({ id: 'c1', type: 'direct', title: '', unreadCount: 0, pinned: false, archived: false, canSend: true });
    expect(c.isMuted).toBe(false);
    expect(c.lastMessageAt).toBeUndefined();
  });

  // Matching is exact and case-sensitive, and whatever is not recognised, even a number or null,
  // falls back to direct without failing the row.
  it.each([
    ['community', 'community'],
    ['group', 'group'],
    ['Group', 'direct'],
    ['direct', 'direct'],
    [7, 'direct'],
    [null, 'direct'],
  ])('type %p reads as %s', (type, expected) => {
    expect(ConversationSummary.fromRow({ id: 'c1', type }).type).toBe(expected);
  });

  // Here 3.9 unread becomes 3, cut and not rounded to 4.
  it('reads every key, truncates the unread count and keeps the offset of times', () => {
    const c = ConversationSummary.fromRow({
      id: 'c1',
      type: 'community',
      title: 'Chess',
      community_id: 'k1',
      other_user_id: 'u2',
      subtitle: 'amal',
      photo_url: 'https://x/p.jpg',
      last_message_at: '2026-12-27T09:00:00+03:00',
      last_message_preview: 'hi',
      last_message_sender: 'u2',
      unread_count: 3.9,
      pinned: true,
      archived: true,
      can_send: false,
    });
    expect(c).toMatchObject({
      title: 'Chess',
      communityId: 'k1',
      otherUserId: 'u2',
      subtitle: 'amal',
      unreadCount: 3,
      pinned: true,
      archived: true,
      canSend: false,
    });
    // 09:00 at +03:00 is 06:00 UTC; ignoring the offset would leave it at 09:00.
    expect(c.lastMessageAt?.toISOString()).toBe('2026-12-27T06:00:00.000Z');
    expect(c.lastMessagePreview).toBe('hi');
  });

  // These fields are strict about their kind: '3' is not converted to a count nor 'true' to a
  // flag, and the whole row is refused.
  it.each([
    ['no id', {}],
    ['a numeric id', { id: 5 }],
    ['a number as title', { id: 'c1', title: 3 }],
    ['a text as pinned', { id: 'c1', pinned: 'true' }],
    ['a text as unread count', { id: 'c1', unread_count: '3' }],
    ['a number as subtitle', { id: 'c1', subtitle: 12 }],
  ])('fails on %s', (_, row: Row) => {
    expect(() => ConversationSummary.fromRow(row)).toThrow(RowFormatError);
  });

  // Times are the lenient exception: a bad value costs the row that one field, while a bad title
  // or count costs the whole row.
  it.each([
    ['a number', 5],
    ['unparsable text', 'soon'],
  ])('a time given as %s is no time, not a failure', (_, value) => {
    const c = ConversationSummary.fromRow({ id: 'c1', last_message_at: value, muted_until: value });
    expect(c.lastMessageAt).toBeUndefined();
    expect(c.mutedUntil).toBeUndefined();
  });

  // For a group the subtitle carries the member count as text. It has to be a number as a whole,
  // so '12 members' gives nothing where a parser that stops at the first non-digit would give 12.
  // Other types give no count even when the subtitle is numeric.
  it.each([
    ['group', '12', 12],
    ['group', '12 members', undefined],
    ['group', undefined, undefined],
    ['direct', '7', undefined],
    ['community', '7', undefined],
  ])('a %s chat with subtitle %p has the member count %p', (type, subtitle, count) => {
    expect(ConversationSummary.fromRow({ id: 'c1', type, subtitle }).groupMemberCount).toBe(count);
  });

  it('is muted only while the mute lies ahead', () => {
    // A minute on either side of now keeps the result independent of how long the test takes to
    // run.
    const ahead = new Date(Date.now() + 60_000).toISOString();
    const past = new Date(Date.now() - 60_000).toISOString();
    expect(ConversationSummary.fromRow({ id: 'c1', muted_until: ahead }).isMuted).toBe(true);
    expect(ConversationSummary.fromRow({ id: 'c1', muted_until: past }).isMuted).toBe(false);
  });
});

describe('ChatMessage.fromRow', () => {
  // The list element 'noise' is skipped without failing the row, and 720.7 is cut to 720.
  it('reads a full row: the sender, reactions, photo size truncated, status sent and the exact time text', () => {
    const m = ChatMessage.fromRow(
      messageRow({
        body: 'hello',
        created_at: '2026-12-27T10:00:00.123456+00:00',
        deleted_at: null,
        reply_to_id: 'm0',
        image_path: 'c1/a.jpg',
        image_width: 1080.0,
        image_height: 720.7,
        sender: { id: 'u1', username: 'amal', display_name: 'Amal' },
        reactions: [{ user_id: 'u2', emoji: '👍' }, 'noise'],
      }),
    );
    expect(m).toMatchObject({ body: 'hello', status: 'sent', replyToId: 'm0', imagePath: 'c1/a.jpg', imageWidth: 1080, imageHeight: 720 });
    expect(m.createdAt.toISOString()).toBe('2026-12-27T10:00:00.123Z');
    // A Date holds milliseconds, so .123456 shrinks to .123 in createdAt; the text keeps the
    // microseconds, which matter when rows are compared with the stored time.
    expect(m.createdAtText).toBe('2026-12-27T10:00:00.123456+00:00');
    expect(m.deletedAt).toBeUndefined();
    expect(m.sender).toBeInstanceOf(UserProfile);
    expect(m.sender?.username).toBe('amal');
    expect(m.reactions).toEqual([new MessageReaction('u2', '👍')]);
    expect(m.localImage).toBeUndefined();
  });

  it('dates a row without a time text now, and a numeric deletion is no deletion', () => {
    // Taken before parsing, so it is a lower bound for the time the parser falls back to.
    const before = Date.now();
    for (const created_at of [undefined, 'yesterday', 12]) {
      const m = ChatMessage.fromRow(messageRow({ created_at, deleted_at: 5 }));
      expect(m.createdAt.getTime()).toBeGreaterThanOrEqual(before);
      // With no usable time in the row, the text is made from the fallback date, so the two fields
      // still agree.
      expect(m.createdAtText).toBe(m.createdAt.toISOString());
      expect(m.deletedAt).toBeUndefined();
    }
  });

  it('a sender that is not a map is nobody; the embedded map is not kept', () => {
    expect(ChatMessage.fromRow(messageRow({ sender: 'u1' })).sender).toBeUndefined();
    // A list is an object to typeof as well, so this case checks that the parser tells lists from
    // maps.
    expect(ChatMessage.fromRow(messageRow({ sender: [{ id: 'u1' }] })).sender).toBeUndefined();
    expect(ChatMessage.fromRow(messageRow()).body).toBe('');
  });

  // Fields that identify a message, its body, its photo size and its reactions are strict, unlike
  // the creation and deletion times above. An absent body is fine and reads as empty, but a
  // numeric one fails.
  it.each([
    ['no conversation', { conversation_id: undefined }],
    ['a numeric sender', { sender_id: 4 }],
    ['no client id', { client_id: null }],
    ['a numeric body', { body: 3 }],
    ['a text as width', { image_width: '1080' }],
    ['reactions that are a map', { reactions: { user_id: 'u2', emoji: '👍' } }],
    ['a reaction without emoji', { reactions: [{ user_id: 'u2' }] }],
    ['a reaction with a numeric user', { reactions: [{ user_id: 2, emoji: '👍' }] }],
  ])('fails on %s', (_, extra: Row) => {
    expect(() => ChatMessage.fromRow(messageRow(extra))).toThrow(RowFormatError);
  });

  // Undefined means "keep", so a sender cannot be cleared this way; reactions are cleared by
  // passing an empty list.
  it('copyWith changes only what it is given, and nothing given keeps the field', () => {
    const sender = new UserProfile({ uid: 'u1' });
    const m = ChatMessage.fromRow(messageRow({ sender: { id: 'u1' }, reactions: [{ user_id: 'u2', emoji: '😀' }] }));
    const kept = m.copyWith({ sender: undefined, status: undefined, reactions: undefined });
    // A new object comes back even when nothing changes, so callers cannot use identity to detect
    // a change.
    expect(kept).not.toBe(m);
    expect(kept.sender).toBe(m.sender);
    expect(kept.reactions).toEqual(m.reactions);
    const bytes = new Uint8Array([1, 2]);
    const changed = m.copyWith({ sender, status: 'failed', reactions: [], localImage: bytes });
    expect(changed).toMatchObject({ id: 'm1', clientId: 'k1', status: 'failed', reactions: [], localImage: bytes });
    expect(changed.sender).toBe(sender);
    expect(changed.createdAtText).toBe(m.createdAtText);
    // The original message keeps its status, which shows that copyWith does not write to the
    // instance it is called on.
    expect(m.status).toBe('sent');
  });

  // u2 appears twice here, and the earlier entry wins over the later one.
  it('reactionOf gives the first reaction of the user', () => {
    const m = ChatMessage.fromRow(
      messageRow({
        reactions: [
          { user_id: 'u2', emoji: '👍' },
          { user_id: 'u3', emoji: '😀' },
          { user_id: 'u2', emoji: '🔥' },
        ],
      }),
    );
    expect(m.reactionOf('u2')).toBe('👍');
    expect(m.reactionOf('u9')).toBeUndefined();
  });

  // Width over height, held between 0.5 and 2: 4000/1000 is 4 and becomes 2, 100/1000 is 0.1 and
  // becomes 0.5, and 300/200 stays 1.5. A zero or missing side gives 1, which also avoids dividing
  // by zero.
  it.each([
    [4000, 1000, 2.0],
    [100, 1000, 0.5],
    [300, 200, 1.5],
    [0, 200, 1.0],
    [300, 0, 1.0],
    [undefined, 200, 1.0],
  ])('a %p by %p photo has the aspect %p', (image_width, image_height, aspect) => {
    expect(ChatMessage.fromRow(messageRow({ image_width, image_height })).imageAspect).toBe(aspect);
  });

  // A final lowercase .jpg is replaced by _t.jpg, the name uploadImage gives the thumbnail. With
  // a.jpg.jpg just the last ending changes, and paths with another ending are returned as they
  // are, so the full photo stands in for its thumbnail.
  it.each([
    ['c1/a.jpg', 'c1/a_t.jpg'],
    ['c1/a.JPG', 'c1/a.JPG'],
    ['c1/a.png', 'c1/a.png'],
    ['c1/a.jpg.jpg', 'c1/a.jpg_t.jpg'],
    [undefined, undefined],
  ])('the thumbnail of %p is %p', (image_path, thumb) => {
    expect(ChatMessage.fromRow(messageRow({ image_path })).thumbPath).toBe(thumb);
  });
});

describe('MessageReaction.listFrom', () => {
  // Elements that are not maps are skipped, null included, whereas a map lacking a key fails the
  // whole list, as the message cases above show.
  it.each([
    [undefined, []],
    [null, []],
    [[], []],
    [[{ user_id: 'u2', emoji: '👍' }, 'text', 3, null], [new MessageReaction('u2', '👍')]],
  ])('%p gives %p', (value, expected) => {
    expect(MessageReaction.listFrom(value)).toEqual(expected);
  });

  it('fails on a value that is not a list', () => {
    expect(() => MessageReaction.listFrom('👍')).toThrow(RowFormatError);
  });
});

describe('AppNotification.fromRow', () => {
  // The smallest row used here; extras come last, so a case can replace the type or remove the id.
  const row = (extra: Row): Row => ({ id: 'n1', type: 'comment', created_at: '2026-12-27T10:00:00Z', ...extra });

  it('reads the actor, the community name and the read time', () => {
    const n = AppNotification.fromRow(
      row({
        actor_id: 'u2',
        actor: { id: 'u2', username: 'badr' },
        target_id: 'p1',
        community_id: 'k1',
        community: { name: 'Chess' },
        body: 'hi',
        read_at: '2026-12-27T11:00:00Z',
      }),
    );
    expect(n).toMatchObject({
      id: 'n1',
      type: 'comment',
      actorId: 'u2',
      targetId: 'p1',
      communityId: 'k1',
      communityName: 'Chess',
      body: 'hi',
    });
    expect(n?.actor?.username).toBe('badr');
    expect(n?.readAt?.toISOString()).toBe('2026-12-27T11:00:00.000Z');
    expect(n?.createdAtText).toBe('2026-12-27T10:00:00Z');
  });

  // Stored snake_case names map to camelCase ones. Matching is case-sensitive, so 'Comment' is as
  // unknown as 'badge', and neither makes parsing throw.
  it.each([
    ['connection_request', 'connectionRequest'],
    ['connection_accepted', 'connectionAccepted'],
    ['message', 'message'],
    ['join_request', 'joinRequest'],
    ['join_approved', 'joinApproved'],
    ['comment', 'comment'],
    ['admin', 'admin'],
    ['match', 'match'],
    ['group_added', 'groupAdded'],
    ['badge', undefined],
    ['Comment', undefined],
    [undefined, undefined],
  ])('type %p is %p', (type, expected) => {
    expect(AppNotification.parseType(type)).toBe(expected);
    expect(AppNotification.fromRow(row({ type }))?.type).toBe(expected);
  });

  // Badly shaped embedded records and a numeric read time each lose their own field, and the
  // notification itself survives.
  it('a community that is not a map, or an actor that is not, gives no name and no actor', () => {
    const n = AppNotification.fromRow(row({ community: 'Chess', actor: 'u2', read_at: 7 }));
    expect(n?.communityName).toBeUndefined();
    expect(n?.actor).toBeUndefined();
    expect(n?.readAt).toBeUndefined();
  });

  // A type of the wrong kind throws, whereas an unknown text or an absent type does not.
  it.each([
    ['a numeric type', { type: 3 }],
    ['no id', { id: undefined }],
    ['a numeric body', { body: 1 }],
  ])('fails on %s', (_, extra: Row) => {
    expect(() => AppNotification.fromRow(row(extra))).toThrow(RowFormatError);
  });
});

describe('UnreadSummary and PeerReceipt', () => {
  it('the unread summary is the first row truncated, and no row is the zero summary', () => {
    // Compared by identity: an empty reply returns the shared zero instance, not a fresh object
    // with equal values.
    expect(UnreadSummary.fromRows([])).toBe(UnreadSummary.zero);
    // 2.7 is cut to 2, null counts as 0, and the 9 in the second row is ignored.
    expect(UnreadSummary.fromRows([{ unread_conversations: 2.7, unread_notifications: null }, { unread_conversations: 9 }])).toMatchObject({
      unreadConversations: 2,
      unreadNotifications: 0,
    });
  });

  // An empty or unparsable text counts as no time, the same as null or an absent key.
  it.each([
    ['both set', { last_read_at: '2026-12-27T10:00:00Z', delivered_at: '2026-12-27T09:00:00+00:00' }, true, true],
    ['read null', { last_read_at: null, delivered_at: '2026-12-27T10:00:00Z' }, false, true],
    ['empty and unparsable texts', { last_read_at: '', delivered_at: 'later' }, false, false],
    ['nothing', {}, false, false],
  ])('receipt times from %s', (_, row: Row, read, delivered) => {
    const r = PeerReceipt.fromRow(row);
    expect(r.lastReadAt !== undefined).toBe(read);
    expect(r.deliveredAt !== undefined).toBe(delivered);
  });

  // Stricter than the conversation times, where a number merely means no time.
  it('fails on a receipt time that is not text', () => {
    expect(() => PeerReceipt.fromRow({ last_read_at: 5 })).toThrow(RowFormatError);
  });

  const created = new Date('2026-12-27T10:00:00Z');
  const t = (text: string) => new Date(`2026-12-27T${text}Z`);
  // The first constructor argument is the read time and the second the delivery time. A time equal
  // to the message's own counts as reached, and read is decided before delivered. In the second
  // case reading stopped one second short, but delivery at 10:00:05 covers the message; in the
  // fourth, delivery misses it by one millisecond.
  it.each([
    ['read at the same instant', 'read', new PeerReceipt(t('10:00:00'))],
    ['read before, delivered after', 'delivered', new PeerReceipt(t('09:59:59'), t('10:00:05'))],
    ['delivered at the same instant', 'delivered', new PeerReceipt(undefined, t('10:00:00'))],
    ['both before', 'sent', new PeerReceipt(t('09:00:00'), t('09:59:59.999'))],
    ['neither', 'sent', new PeerReceipt()],
  ])('%s gives %s', (_, state, receipt) => {
    expect(receipt.stateOf(created)).toBe(state);
  });

  it('compares instants, whatever the offset written', () => {
    const r = PeerReceipt.fromRow({ last_read_at: '2026-12-27T13:00:00+03:00' });
    // 13:00 at +03:00 is 10:00 UTC, exactly the creation time, so the message is read. One a
    // millisecond newer is past the mark, and with no delivery time it stays at sent.
    expect(r.stateOf(created)).toBe('read');
    expect(r.stateOf(new Date('2026-12-27T10:00:00.001Z'))).toBe('sent');
  });
});

describe('newClientId', () => {
  it('gives distinct lowercase version-4 UUIDs of the RFC variant', () => {
    const ids = Array.from({ length: 200 }, newClientId);
    // A set drops duplicates, so an equal size means that none of the 200 ids repeats.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Index 14 follows eight digits, a hyphen, four digits and another hyphen, and holds the
      // version. Index 19 opens the fourth group, where the variant limits the digit to 8, 9, a or
      // b.
      expect(id[14]).toBe('4');
      expect('89ab').toContain(at([...id], 19));
    }
  });
});
