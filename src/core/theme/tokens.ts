// Colour tokens. Values are written as 32-bit ARGB numbers, as the design gives them, and turned
// into style strings through `colorOf` only, so every surface (styles, SVG, Skia, canvas) agrees.

/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type Argb = number;

/** The one rule from an opacity (0..1) to an 8-bit alpha: clamped, then rounded to the nearest step. */
export function alpha8(opacity: number): number {
  'worklet';
  if (!(opacity > 0)) return 0;
  if (opacity >= 1) return 255;
  return Math.round(opacity * 255);
}

/** `argb` with its alpha replaced by `opacity`. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  'worklet';
  return ((alpha8(opacity) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Linear blend from `a` to `b` by `t` (0..1), channel by channel, alpha included. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  'worklet';
  const mix = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function hex2(n: number): string {
  'worklet';
  return (n < 16 ? '0' : '') + n.toString(16);
}

/** ARGB number to the `#rrggbbaa` text that React Native, the web, SVG and Skia all read. */
export function colorOf(argb: Argb): string {
  'worklet';
  const v = argb >>> 0;
  return '#' + hex2((v >>> 16) & 0xff) + hex2((v >>> 8) & 0xff) + hex2(v & 0xff) + hex2((v >>> 24) & 0xff);
}

export const ArgbTokens = {
  background: 0xff0b0917,
  surfaceLow: 0xff120e21,
  surface: 0xff151126,
  surfaceHigh: 0xff1c1731,
  surfaceHighest: 0xff231d3b,
  primaryContainer: 0xff2a2050,
  outline: 0xff302744,
  outlineVariant: 0xff241d36,
  textPrimary: 0xfff4f0ff,
  textMuted: 0xffb8aecf,
  primary: 0xff9272f5,
  primarySoft: 0xffa78bfa,
  success: 0xff38c98a,
  error: 0xfff26b79,
  warning: 0xfff2b95d,
  auroraViolet: 0xff7c4dff,
  auroraIndigo: 0xff3f3aa8,
  auroraBlue: 0xff1e3a8a,
  auroraMagenta: 0xffb45cf0,
} as const satisfies Record<string, Argb>;

export type ColorToken = keyof typeof ArgbTokens;

/** The aurora palette, in the order the painters index it. */
export const auroraArgb: readonly Argb[] = [
  ArgbTokens.auroraViolet,
  ArgbTokens.auroraIndigo,
  ArgbTokens.primary,
  ArgbTokens.auroraBlue,
  ArgbTokens.auroraMagenta,
];

type ColorStrings = { readonly [K in ColorToken]: string };

const strings = Object.fromEntries(Object.entries(ArgbTokens).map(([k, v]) => [k, colorOf(v)])) as unknown as ColorStrings;

export const AppColors: ColorStrings & {
  readonly aurora: readonly string[];
  /** `primary` with its alpha replaced by `alpha`: the standard translucent violet wash. */
  primaryTint(alpha?: number): string;
  /** Any token at the given opacity. */
  withOpacity(token: ColorToken, opacity: number): string;
} = Object.freeze({
  ...strings,
  aurora: Object.freeze(auroraArgb.map(colorOf)),
  primaryTint: (alpha = 0.14) => colorOf(withOpacity(ArgbTokens.primary, alpha)),
  withOpacity: (token: ColorToken, opacity: number) => colorOf(withOpacity(ArgbTokens[token], opacity)),
});

/** Opaque white and black, for marks and shades drawn over the theme. */
export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;

/** The bone colour of skeleton placeholders. */
export const boneArgb: Argb = 0xff221c38;

export interface BoxShadow {
  readonly color: string;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** A shadow as the web's `boxShadow` text (React Native 0.76+ also reads it on native). */
export function boxShadowOf(shadows: readonly BoxShadow[], inset = false): string {
  return shadows
    .map((s) => `${inset ? 'inset ' : ''}${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

export const AppShadows: { readonly brandGlow: readonly BoxShadow[] } = Object.freeze({
  brandGlow: Object.freeze([
    Object.freeze({ color: AppColors.withOpacity('primary', 0.35), blurRadius: 40, spreadRadius: 2, offsetX: 0, offsetY: 0 }),
  ]),
});
