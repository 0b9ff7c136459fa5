// Initials of a name: the first user-perceived character of its first one or two words.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const segmenterCtor = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
const segmenter: Segmenter | null = segmenterCtor ? new segmenterCtor(undefined, { granularity: 'grapheme' }) : null;

// Code points that attach to the one before (Hermes has no Intl.Segmenter): combining marks
// of the common scripts, Arabic harakat, variation selectors, skin tones and emoji tags.
function extends_(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0591 && cp <= 0x05c7) ||
    (cp >= 0x0610 && cp <= 0x061a) ||
    (cp >= 0x064b && cp <= 0x065f) ||
    cp === 0x0670 ||
    (cp >= 0x06d6 && cp <= 0x06ed) ||
    (cp >= 0x0900 && cp <= 0x0903) ||
    (cp >= 0x093a && cp <= 0x094f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    cp === 0x200c ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** The first grapheme cluster of `text` (approximate without Intl.Segmenter). */
export function firstGrapheme(text: string, useSegmenter = true): string {
  if (!text) return '';
  if (useSegmenter && segmenter) {
    for (const s of segmenter.segment(text)) return s.segment;
    return '';
  }
  const cps = Array.from(text);
  const cpAt = (k: number) => cps[k]?.codePointAt(0) ?? 0;
  let end = 1;
  if (isRegional(cpAt(0)) && isRegional(cpAt(1))) end = 2;
  while (end < cps.length) {
    const cp = cpAt(end);
    if (extends_(cp)) end += 1;
    else if (cp === 0x200d && end + 1 < cps.length) end += 2;
    else break;
  }
  return cps.slice(0, end).join('');
}

// Lists render the same few names over and over: each is worked out once (segmenting is not cheap).
const known = new Map<string, string>();
const KNOWN_MAX = 1000;

export function initialsOf(name: string, useSegmenter = true): string {
  const key = (useSegmenter ? 's' : 'p') + name;
  const hit = known.get(key);
  if (hit !== undefined) return hit;
  const out = computeInitials(name, useSegmenter);
  if (known.size >= KNOWN_MAX) known.clear();
  known.set(key, out);
  return out;
}

function computeInitials(name: string, useSegmenter: boolean): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p.length > 0);
  const [firstPart, secondPart] = parts;
  if (firstPart === undefined) return '؟';
  const first = firstGrapheme(firstPart, useSegmenter);
  const second = secondPart !== undefined ? firstGrapheme(secondPart, useSegmenter) : '';
  return (first + second).toUpperCase();
}
