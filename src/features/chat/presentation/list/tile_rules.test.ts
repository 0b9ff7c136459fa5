/*
 * Checks the preview line, the time and the search of the chat list, mostly through tables whose
 * first column names the test. Summaries come from one small builder, so a case spells out just
 * the fields it depends on. Preview and time are compared in English and Arabic together, while
 * the search cases compare the ids that remain.
 */
import { ConversationSummary, type ConversationSummaryFields } from '#/features/chat/domain/chat';
import { lookupAppLocalizations } from '#/l10n/app_localizations';

import { filterConversations, tileSubtitle, tileTime } from './tile_rules';

const ar = lookupAppLocalizations('ar');
const en = lookupAppLocalizations('en');
const me = 'me-1';
/**
 * The spread comes after `id`, so a case can replace the default id, as the search list below
 * does.
 */
const chat = (fields: Partial<ConversationSummaryFields> = {}) => new ConversationSummary({ id: 'c1', ...fields });

describe('tileSubtitle', () => {
  const cases: [string, Partial<ConversationSummaryFields>, string | null, string, string][] = [
    ['a direct chat without messages greets', { type: 'direct' }, me, 'No messages yet. Say hello 👋', 'لا توجد رسائل بعد. قل مرحبًا 👋'],
    ['a group without messages reads as a community chat', { type: 'group' }, me, 'Community chat', 'محادثة المجتمع'],
    ['a community without messages', { type: 'community' }, me, 'Community chat', 'محادثة المجتمع'],
    ['an empty preview is a deleted message', { lastMessagePreview: '', lastMessageSender: 'u2' }, me, 'Deleted message', 'رسالة محذوفة'],
    ["the server's photo marker stands as it is", { lastMessagePreview: '📷', lastMessageSender: 'u2' }, me, '📷', '📷'],
    ['an own message is prefixed', { lastMessagePreview: 'hi', lastMessageSender: me }, me, 'You: hi', 'أنت: hi'],
    ['an own deleted message too', { lastMessagePreview: '', lastMessageSender: me }, me, 'You: Deleted message', 'أنت: رسالة محذوفة'],
    ["another's message is not", { lastMessagePreview: 'hi', lastMessageSender: 'u2' }, me, 'hi', 'hi'],
    ['without a signed-in user nothing is own', { lastMessagePreview: 'hi', lastMessageSender: me }, null, 'hi', 'hi'],
  ];
  it.each(cases)('%s', (_name, fields, uid, english, arabic) => {
    expect([tileSubtitle(chat(fields), uid, en), tileSubtitle(chat(fields), uid, ar)]).toEqual([english, arabic]);
  });
});

// Times are built from the local clock, so each case holds in whichever zone the suite runs (the
// date suites also run far ahead of and behind UTC).
describe('tileTime', () => {
  // Locale formatting may insert invisible direction marks, or a narrow no-break space before AM
  // and PM. Removing the former and turning the latter into plain spaces keeps the expected
  // strings typeable.
  const plain = (s: string) => s.replace(/[\u200e\u200f]/g, '').replace(/\s/g, ' ');
  // Month 11 is December. At 23:30, both 00:01 that day and 23:59 the day before lie less than 24
  // hours back, yet they expect different formats, so the calendar day decides and not the elapsed
  // time.
  const now = new Date(2026, 11, 27, 23, 30);
  it.each([
    ['just after local midnight today shows the time', new Date(2026, 11, 27, 0, 1), '12:01 AM', '12:01 ص'],
    ['this evening', new Date(2026, 11, 27, 21, 5), '9:05 PM', '9:05 م'],
    ['just before local midnight yesterday shows month and day', new Date(2026, 11, 26, 23, 59), '12/26', '26/12'],
    ['the same day a year ago is not today', new Date(2025, 11, 27, 21, 5), '12/27', '27/12'],
  ])('%s', (_name, sent, english, arabic) => {
    // `now` is passed in because the default is the real clock, which would make "today" depend on
    // the day of the run.
    expect([plain(tileTime(sent, 'en', now)), plain(tileTime(sent, 'ar', now))]).toEqual([english, arabic]);
  });
});

describe('filterConversations', () => {
  // The last entry has no subtitle, which the filter must read as empty text.
  const list = [
    chat({ id: 'a', title: 'أحمد', subtitle: 'ahmad_k' }),
    chat({ id: 'b', type: 'group', title: 'Hiking Club', subtitle: '12' }),
    chat({ id: 'c', title: 'مدرسة' }),
  ];
  const ids = (query: string) => filterConversations(list, query).map((c) => c.id);
  // Title, subtitle and query go through the same normalizer, so "AHMAD" is found in the username
  // "ahmad_k". The blank query normalizes to nothing and returns the whole list.
  it.each([
    ['an empty or blank query keeps all', '  ', ['a', 'b', 'c']],
    ['a title written with another alef matches', 'احمد', ['a']],
    ['diacritics on the query are ignored', 'أَحْمَد', ['a']],
    ['teh marbuta and heh are one letter', 'مدرسه', ['c']],
    ['a direct chat by the username', 'AHMAD', ['a']],
    ['a group by its member count', '12', ['b']],
    ['case does not matter', 'hiking', ['b']],
    ['nothing matches', 'zzz', []],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});
