/*
 * Pins down the plain rules behind a bubble: which options a message offers, how its reactions are
 * grouped into chips, and how a quote of it reads. Each test builds a message from a few
 * overridden fields and compares the whole result, so a changed order of entries or chips fails as
 * well. The quote cases run against the English texts.
 */
import { chatScreenEn } from '#/l10n/en/chat_screen';
import { chatMessage, me, peer, person } from '#/test/chat_messages';

import { chipText, optionsOf, quoteOf, reactionChips } from './bubble_rules';

/**
 * The rules look at whether a deletion time is present, not at its value, so one fixed moment
 * serves each deleted message here.
 */
const deletedAt = new Date(2026, 11, 27, 13, 0);

describe('optionsOf: the options sheet by sender, role and state', () => {
  // Columns: name, message fields, mine, mayDelete, expected reaction row, expected entries from
  // top to bottom.
  const cases = [
    ['own sent', { senderId: me }, true, true, true, ['reply', 'copy', 'delete']],
    ['own sent, photo without caption', { senderId: me, body: '', imagePath: 'c1/p.jpg' }, true, true, true, ['reply', 'delete']],
    ['own sending', { senderId: me, status: 'sending' }, true, false, false, ['copy']],
    ['own sending, no body', { senderId: me, status: 'sending', body: '' }, true, false, false, []],
    ['own failed', { senderId: me, status: 'failed' }, true, false, false, ['retry', 'discard', 'copy']],
    ["another's sent", { senderId: peer }, false, false, true, ['reply', 'copy', 'report']],
    ["another's sent, to a moderator", { senderId: peer }, false, true, true, ['reply', 'copy', 'report', 'delete']],
    ['deleted', { senderId: peer, body: '', deletedAt }, false, false, false, []],
  ] as const;

  it.each(cases)('%s', (_name, fields, mine, mayDelete, react, entries) => {
    // Reporting is possible in all these cases, so a missing report entry comes from the sender or
    // the state of the message.
    expect(optionsOf(chatMessage(fields), mine, mayDelete, true)).toEqual({ react, entries });
  });

  it('leaves Report out while reports cannot be made', () => {
    // The same call as the "another's sent" case except for the last argument, which takes away
    // report and nothing else.
    expect(optionsOf(chatMessage({ senderId: peer }), false, false, false).entries).toEqual(['reply', 'copy']);
  });
});

describe('reactionChips', () => {
  it('counts per emoji in the order of first use and marks the own one', () => {
    const m = chatMessage({
      reactions: [
        ['a', '👍'],
        [me, '😂'],
        ['b', '👍'],
        ['c', '👍'],
      ],
    });
    const chips = reactionChips(m, me);
    expect(chips).toEqual([
      { emoji: '👍', count: 3, own: false },
      { emoji: '😂', count: 1, own: true },
    ]);
    // A count of one is left off the chip, so the single 😂 stands alone.
    expect(chips.map(chipText)).toEqual(['👍 3', '😂']);
  });

  it('gives none for a deleted message and no own chip without a user', () => {
    expect(reactionChips(chatMessage({ deletedAt, reactions: [['a', '👍']] }), me)).toEqual([]);
    // Without a user nothing can be matched, so even the reaction made by this id is not marked as
    // own.
    expect(reactionChips(chatMessage({ reactions: [[me, '👍']] }), null)).toEqual([{ emoji: '👍', count: 1, own: false }]);
  });
});

describe('quoteOf', () => {
  it.each([
    ['not loaded', undefined, { name: undefined, text: 'An earlier message' }],
    ['own', chatMessage({ senderId: me, body: 'mine' }), { name: 'You', text: 'mine' }],
    [
      'a photo without caption',
      chatMessage({ sender: person(peer, 'Salma'), body: '', imagePath: 'c1/p.jpg' }),
      { name: 'Salma', text: '📷 Photo' },
    ],
    [
      'a photo still uploading',
      chatMessage({ sender: person(peer, undefined, 'sal'), body: '', localImage: new Uint8Array(1) }),
      { name: 'sal', text: '📷 Photo' },
    ],
    ['deleted, sender unknown', chatMessage({ body: '', deletedAt }), { name: 'Member', text: 'This message was deleted' }],
  ] as const)('%s', (_name, replyTo, expected) => {
    expect(quoteOf(replyTo, me, chatScreenEn)).toEqual(expected);
  });
});
