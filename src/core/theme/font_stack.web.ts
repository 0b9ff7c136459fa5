// The web takes a CSS font list: the brand face of this weight, then the named fallbacks in order.
import type { FontWeight } from './font_weights';
import { brandFamily, brandFamilyName, fallbackFamilies } from './font_weights';

export function fontFamilyFor(weight: FontWeight): string {
  const quoted = (f: string) => (/\s/.test(f) ? `"${f}"` : f);
  return [brandFamilyName(weight), brandFamily, ...fallbackFamilies].map(quoted).join(', ');
}
