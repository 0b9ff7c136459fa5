// The text rule of everything a user writes for others to read (names, bios, community texts,
// posts, comments, messages), as the backend applies it. Lengths count UTF-16 code units, as
// `String.length` does.

// Control characters other than white space, and direction overrides and isolates.
const unsafeCharacters = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// Anything that shows: not white space and not one of the invisible format characters and fillers.
const visibleCharacter =
  /[^\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2060-\u206f\u3164\ufe00-\ufe0f\uffa0\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/u;

/** Text that must not be stored: hidden controls, direction tricks, nothing visible. */
export function isUnsafeText(text: string): boolean {
  return unsafeCharacters.test(text) || !visibleCharacter.test(text);
}

/** What keeps a text from being stored, judged trimmed: its length (`min` to `max`), or its characters. */
export type TextProblem = 'length' | 'unsafe';

export function textProblem(text: string, min: number, max: number): TextProblem | undefined {
  const trimmed = text.trim();
  if (trimmed.length < min || trimmed.length > max) return 'length';
  if (trimmed !== '' && isUnsafeText(trimmed)) return 'unsafe';
  return undefined;
}
