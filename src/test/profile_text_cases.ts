// Display names and bios that the app's rules and the backend's must judge alike: the app lets
// through exactly what the server stores. `stored` is what the server keeps of a valid input;
// `hidden` marks an input refused for its hidden characters rather than its length.

const nbsp = '\u00a0';

export interface TextCase {
  label: string;
  input: string;
  valid: boolean;
  stored?: string | null;
  hidden?: true;
}

export const displayNameCases: TextCase[] = [
  { label: 'one letter', input: 'A', valid: false },
  { label: 'two letters', input: 'Al', valid: true, stored: 'Al' },
  { label: 'Arabic letters', input: 'ليلى حداد', valid: true, stored: 'ليلى حداد' },
  { label: 'two letters apart by ten blanks', input: 'A          B', valid: true, stored: 'A B' },
  { label: 'no-break spaces collapse like blanks', input: `${nbsp}A${nbsp.repeat(45)}B${nbsp}`, valid: true, stored: 'A B' },
  { label: 'other spaces (ideographic, thin, line separator)', input: 'A\u3000\u2009\u2028B', valid: true, stored: 'A B' },
  { label: 'a tab and a line break inside', input: 'Lina\t\nHaddad', valid: true, stored: 'Lina Haddad' },
  { label: '40 characters', input: 'x'.repeat(40), valid: true, stored: 'x'.repeat(40) },
  { label: '41 characters', input: 'x'.repeat(41), valid: false },
  { label: '20 characters outside the BMP count 40', input: '😀'.repeat(20), valid: true, stored: '😀'.repeat(20) },
  { label: '21 characters outside the BMP count 42', input: '😀'.repeat(21), valid: false },
  { label: 'blanks only', input: '     ', valid: false },
  { label: 'no-break spaces only', input: nbsp.repeat(4), valid: false },
  { label: 'two zero-width spaces', input: '\u200b\u200b', valid: false, hidden: true },
  { label: 'zero-width joiners and a direction mark', input: '\u200d\u200d\u200f', valid: false, hidden: true },
  { label: 'Hangul fillers', input: '\u3164\u3164', valid: false, hidden: true },
  { label: 'a right-to-left override', input: 'Ali\u202egnp', valid: false, hidden: true },
  { label: 'a direction isolate', input: 'Ali\u2067x\u2069', valid: false, hidden: true },
  { label: 'a control character', input: 'Al\u0007i', valid: false, hidden: true },
  { label: 'a letter with a direction mark', input: 'نور\u200f', valid: true, stored: 'نور\u200f' },
];

export const bioCases: TextCase[] = [
  { label: 'empty', input: '', valid: true, stored: null },
  { label: 'blanks only', input: '   ', valid: true, stored: null },
  { label: 'no-break spaces only', input: nbsp.repeat(3), valid: true, stored: null },
  { label: 'Arabic text', input: 'أحب القراءة والسفر', valid: true, stored: 'أحب القراءة والسفر' },
  { label: 'three lines', input: 'one\ntwo\nthree', valid: true, stored: 'one\ntwo\nthree' },
  { label: '160 characters', input: 'b'.repeat(160), valid: true, stored: 'b'.repeat(160) },
  { label: '160 characters inside no-break spaces', input: `${nbsp}${'b'.repeat(160)}${nbsp}\n`, valid: true, stored: 'b'.repeat(160) },
  { label: '161 characters', input: 'b'.repeat(161), valid: false },
  { label: 'a lone zero-width space', input: '\u200b', valid: false, hidden: true },
  { label: 'a right-to-left override', input: 'hello \u202eworld', valid: false, hidden: true },
  { label: 'a control character', input: 'hello\u001bworld', valid: false, hidden: true },
];
