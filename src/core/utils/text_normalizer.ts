import { LETTER_NUMBER_CLASS } from './unicode_classes';

// Patterns are built on first use. The letter/number class is a generated range list, not a
// Unicode property escape, which older Hermes builds reject.
let patterns: {
  tashkeel: RegExp;
  tatweel: RegExp;
  alef: RegExp;
  punct: RegExp;
  spaces: RegExp;
} | null = null;

function compiled() {
  if (patterns === null) {
    patterns = {
      tashkeel: /[\u064B-\u065F\u0670\u06D6-\u06ED]/g,
      tatweel: /\u0640/g,
      alef: /[\u0623\u0625\u0622\u0671]/g,
      punct: new RegExp(`[^${LETTER_NUMBER_CLASS}_.\\s]`, 'gu'),
      spaces: /\s+/g,
    };
  }
  return patterns;
}

function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 0x0660 && cp <= 0x0669) out += String.fromCharCode(48 + cp - 0x0660);
    else if (cp >= 0x06f0 && cp <= 0x06f9) out += String.fromCharCode(48 + cp - 0x06f0);
    else out += ch;
  }
  return out;
}

/** One comparable form of Arabic and Latin search text. The order of the steps matters. */
export const TextNormalizer = {
  normalize(text: string): string {
    const p = compiled();
    let s = text.toLowerCase();
    s = s.replace(p.tashkeel, '');
    s = s.replace(p.tatweel, '');
    s = s.replace(p.alef, '\u0627');
    s = s.replace(/\u0649/g, '\u064A');
    s = s.replace(/\u0626/g, '\u064A');
    s = s.replace(/\u0624/g, '\u0648');
    s = s.replace(/\u0629/g, '\u0647');
    s = asciiDigits(s);
    s = s.replace(p.punct, ' ');
    s = s.replace(p.spaces, ' ');
    return s.trim();
  },
};
