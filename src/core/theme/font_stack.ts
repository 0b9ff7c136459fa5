// Android ignores `fontWeight` on fonts registered at run time, so each weight of the brand
// family is registered under its own name; a glyph the face lacks falls back to the system font.
import type { FontWeight } from './font_weights';
import { brandFamilyName } from './font_weights';

export function fontFamilyFor(weight: FontWeight): string {
  return brandFamilyName(weight);
}
