/*
 * Runs `messageRows` and `typingNames` on small hand-made inputs, without rendering anything. The
 * row cases form a table: each goes through `project`, which completes the context from `base` and
 * cuts every row down to five values to compare. The quoted message is not among those values, so
 * it has a test of its own that compares objects by identity. The names are checked against one
 * fixed map of senders.
 */
import { PeerReceipt, type ChatMessage } from '#/features/chat/domain/chat';
import { chatMessage, me, peer, person } from '#/test/chat_messages';
import { at } from '#/test/lists';

import { messageRows, type RowContext, typingNames } from './message_rows';

/**
 * Months count from zero, so 11 is December. The parts are read as local time, which is also how
 * `sameDay` reads them back.
 */
const local = (day: number, hour: number, minute = 0, second = 0) => new Date(2026, 11, day, hour, minute, second);
/**
 * With `hasMore` false the oldest message gets its separator; cases about unloaded pages turn it
 * on.
 */
const base: RowContext = { uid: me, type: 'direct', moderator: false, receipt: undefined, hasMore: false };

/**
 * The order must match the array built in `project`. Three of the values are plain booleans in a
 * row, so the compiler would not notice two of them swapped.
 */
type Projection = [newDay: boolean, separator: boolean, showSender: boolean, mayDelete: boolean, delivery: string | undefined];
/**
 * `ctx` is spread last, so a case can replace any field, even with null as the one without a user
 * does.
 */
const project = (items: ChatMessage[], ctx: Partial<RowContext>): Projection[] =>
  messageRows(items, { ...base, ...ctx }).map((r) => [r.newDay, r.separator, r.showSender, r.mayDelete, r.delivery]);

// Lists are newest first, as the controller holds them; days are local, so every case means the
// same in any time zone.
describe('messageRows', () => {
  // Each entry holds a title, the messages, the changes to `base`, and one expected tuple per
  // message in the same order. In the receipt case the times are 10:00 for read and 10:01 for
  // delivered: the message of 10:02 is later than both and stays "sent", that of 10:01 is
  // "delivered", and that of 10:00 equals the read time and is "read". In the midnight case 60
  // seconds separate the messages, yet their local dates differ.
  const cases: [string, ChatMessage[], Partial<RowContext>, Projection[]][] = [
    [
      'a direct chat: no sender lines, own stored messages tick "sent" without a receipt, only own ones deletable',
      [chatMessage({ senderId: me, createdAt: local(27, 10, 5) }), chatMessage({ senderId: peer, createdAt: local(27, 10) })],
      {},
      [
        [false, false, false, true, 'sent'],
        [true, true, false, false, undefined],
      ],
    ],
    [
      'the oldest loaded message has no separator while older pages remain',
      [chatMessage({ createdAt: local(27, 10, 5) }), chatMessage({ createdAt: local(27, 10) })],
      { hasMore: true },
      [
        [false, false, false, false, undefined],
        [true, false, false, false, undefined],
      ],
    ],
    [
      'one minute across local midnight is a new day',
      [chatMessage({ createdAt: local(28, 0, 0, 30) }), chatMessage({ createdAt: local(27, 23, 59, 30) })],
      { hasMore: true },
      [
        [true, true, false, false, undefined],
        [true, false, false, false, undefined],
      ],
    ],
    [
      'a group: the sender shows when it changes and again on a new day, never on own messages',
      [
        chatMessage({ senderId: 'b', createdAt: local(28, 9) }),
        chatMessage({ senderId: 'b', createdAt: local(27, 11) }),
        chatMessage({ senderId: 'b', createdAt: local(27, 10, 30) }),
        chatMessage({ senderId: me, createdAt: local(27, 10, 20) }),
        chatMessage({ senderId: 'a', createdAt: local(27, 10, 10) }),
        chatMessage({ senderId: 'a', createdAt: local(27, 10) }),
      ],
      { type: 'group' },
      [
        [true, true, true, false, undefined],
        [false, false, false, false, undefined],
        [false, false, true, false, undefined],
        [false, false, false, true, undefined],
        [false, false, false, false, undefined],
        [true, true, true, false, undefined],
      ],
    ],
    [
      'a moderator may delete others\u2019 stored messages, nobody a sending, failed or deleted one',
      [
        chatMessage({ senderId: me, status: 'sending', createdAt: local(27, 10, 3) }),
        chatMessage({ senderId: me, status: 'failed', createdAt: local(27, 10, 2) }),
        chatMessage({ senderId: peer, deletedAt: local(27, 11), createdAt: local(27, 10, 1) }),
        chatMessage({ senderId: peer, createdAt: local(27, 10) }),
      ],
      { type: 'community', moderator: true },
      [
        [false, false, false, false, undefined],
        [false, false, false, false, undefined],
        [false, false, false, false, undefined],
        [true, true, true, true, undefined],
      ],
    ],
    [
      'ticks follow the receipt: read at or after creation, else delivered, else sent; a deleted own message keeps its tick',
      [
        chatMessage({ senderId: me, createdAt: local(27, 10, 2) }),
        chatMessage({ senderId: me, createdAt: local(27, 10, 1), deletedAt: local(27, 12) }),
        chatMessage({ senderId: me, createdAt: local(27, 10) }),
      ],
      { receipt: new PeerReceipt(local(27, 10), local(27, 10, 1)) },
      [
        [false, false, false, true, 'sent'],
        [false, false, false, false, 'delivered'],
        [true, true, false, true, 'read'],
      ],
    ],
    [
      'own messages in a group get no ticks',
      [chatMessage({ senderId: me, createdAt: local(27, 10) })],
      { type: 'group', receipt: new PeerReceipt(local(27, 11), local(27, 11)) },
      [[true, true, false, true, undefined]],
    ],
    [
      'without a signed-in user nothing is own',
      [chatMessage({ senderId: me, createdAt: local(27, 10) })],
      { uid: null, type: 'group' },
      [[true, true, true, false, undefined]],
    ],
  ];

  // The name only fills the `%s` of the title.
  it.each(cases)('%s', (_name, items, ctx, expected) => {
    expect(project(items, ctx)).toEqual(expected);
  });

  // The quoted message is the oldest and comes last, so the lookup has to cover the whole list and
  // not just the messages before the reply.
  it('finds the quoted message among the loaded ones, and none when it is not loaded', () => {
    const quoted = chatMessage({ id: 'q', createdAt: local(27, 9) });
    const rows = messageRows(
      [chatMessage({ replyToId: 'q', createdAt: local(27, 10) }), chatMessage({ replyToId: 'gone', createdAt: local(27, 9, 30) }), quoted],
      base,
    );
    // `toBe` asks for the very object from the list, not an equal copy.
    expect(at(rows, 0).replyTo).toBe(quoted);
    expect(at(rows, 1).replyTo).toBeUndefined();
  });
});

describe('typingNames', () => {
  // `a` has a first name, `b` only the other one, and `c` neither. `x`, used below, is missing
  // from the map.
  const senders = new Map([
    ['a', person('a', 'Amal')],
    ['b', person('b', undefined, 'badr')],
    ['c', person('c')],
  ]);
  // Names follow the order of the typers, not of the map: `b`, `a` gives badr before Amal. An id
  // missing from the map becomes "Member", while `c`, known but nameless, gives an empty string.
  // `as const` keeps the types of chat as literals, as the parameter needs.
  it.each([
    ['direct', ['a'], undefined],
    ['group', ['b', 'a'], 'badr، Amal'],
    ['community', ['a', 'x'], 'Amal، Member'],
    ['group', ['c'], ''],
  ] as const)('%s chat typed by %j: %j', (type, typers, expected) => {
    expect(typingNames(typers, type, senders, 'Member')).toBe(expected);
  });
});
