// Native: a view's direction is a style.
export type LayoutDirection = 'ltr' | 'rtl';

/** The style that lays a view's subtree out in `dir` (empty on the web: see `directionAttribute`). */
export function directionStyle(dir: LayoutDirection): { direction?: LayoutDirection } {
  return { direction: dir };
}

/** The props that lay a view's subtree out in `dir` on the web (none natively). */
export function directionAttribute(_dir: LayoutDirection): object {
  return {};
}
