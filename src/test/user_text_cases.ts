// Texts of communities, discussions and statuses that the app's validators and the backend must judge alike:
// the app lets through exactly what the server stores. `stored` is what the server keeps of a
// valid input (the trimmed input when not given).

export const userTextFields = {
  communityName: { min: 2, max: 60 },
  communityDescription: { min: 0, max: 500 },
  ruleTitle: { min: 1, max: 80 },
  ruleBody: { min: 0, max: 500 },
  post: { min: 1, max: 2000 },
  comment: { min: 1, max: 1000 },
  joinMessage: { min: 0, max: 300 },
  status: { min: 1, max: 80 },
} as const;

export type UserTextField = keyof typeof userTextFields;

export interface UserTextCase {
  label: string;
  input: string;
  valid: boolean;
  stored?: string;
}

/** The characters every field refuses or keeps, whatever its length bounds. */
const characterCases: UserTextCase[] = [
  { label: 'Arabic words', input: 'نص عربي', valid: true },
  { label: 'spaces and no-break spaces around', input: ' \u00a0كلمات طيبة\u00a0\n', valid: true, stored: 'كلمات طيبة' },
  { label: 'lines and a tab inside', input: 'one\ntwo\tthree', valid: true },
  { label: 'words with a direction mark', input: 'نور\u200f ok', valid: true },
  { label: 'emoji', input: 'Hi 🎉', valid: true },
  { label: 'two zero-width spaces', input: '\u200b\u200b', valid: false },
  { label: 'Hangul fillers', input: '\u3164\u3164\u3164', valid: false },
  { label: 'a right-to-left override', input: 'Hi \u202egnp.exe', valid: false },
  { label: 'a direction isolate', input: 'Hi \u2067x\u2069', valid: false },
  { label: 'a bell', input: 'Hi\u0007 there', valid: false },
  { label: 'an escape', input: 'Hi\u001b[31m there', valid: false },
];

/** The cases of one field: the characters, then the length bounds in UTF-16 units. */
export function userTextCases(field: UserTextField): UserTextCase[] {
  const { min, max } = userTextFields[field];
  const emoji = '😀'.repeat(Math.floor(max / 2));
  return [
    ...characterCases,
    { label: `${max} units`, input: 'x'.repeat(max), valid: true },
    { label: `${max + 1} units`, input: 'x'.repeat(max + 1), valid: false },
    { label: `${emoji.length} units of emoji`, input: emoji, valid: true },
    { label: `${emoji.length + 2} units of emoji`, input: emoji + '😀', valid: emoji.length + 2 <= max },
    min > 0
      ? { label: `${min - 1} units`, input: ' '.repeat(3) + 'x'.repeat(min - 1), valid: false }
      : { label: 'empty', input: '   ', valid: true, stored: '' },
  ];
}

/** A status's emoji: any emoji, however many code points make it, but no controls or overrides. */
export const statusEmojiCases: UserTextCase[] = [
  { label: 'one emoji', input: '🎉', valid: true },
  { label: 'a family joined by zero-width joiners', input: '👨‍👩‍👧', valid: true },
  { label: 'a sign with its variation selector', input: '✈️', valid: true },
  { label: 'a zero-width space', input: '\u200b', valid: false },
  { label: 'a right-to-left override', input: '\u202e', valid: false },
  { label: 'an emoji and a bell', input: '🎉\u0007', valid: false },
];
