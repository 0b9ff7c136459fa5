// The web's style resolver rejects the `direction` style; it maps start and end by the `dir`
// attribute of the nearest ancestor instead.
export type LayoutDirection = 'ltr' | 'rtl';

export function directionStyle(_dir: LayoutDirection): { direction?: LayoutDirection } {
  return {};
}

export function directionAttribute(dir: LayoutDirection): object {
  return { dir };
}
