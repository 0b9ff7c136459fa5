// The selected state of a control drawn as a button (a choice chip, a navigation item). Native
// screen readers read it from accessibilityState; in browsers a button may not carry
// aria-selected, so the page gets the state the web allows a button: pressed, or current page.
export function buttonSelectedProps(selected: boolean, web: 'pressed' | 'current'): object {
  return {
    accessibilityState: { selected },
    ...(web === 'pressed' ? { 'aria-pressed': selected } : { 'aria-current': selected ? 'page' : undefined }),
  };
}
