// Text as the user sees it: one character per grapheme cluster, so an emoji made of several code
// points (a flag, a skin tone, a family) counts once. Hermes has no Intl.Segmenter.
import { collectGraphemes, countGraphemes } from 'unicode-segmenter/grapheme';

export { countGraphemes };

/** The text cut after its first `max` grapheme clusters. */
export function limitGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  const clusters = collectGraphemes(text);
  return clusters.length <= max ? text : clusters.slice(0, max).join('');
}
