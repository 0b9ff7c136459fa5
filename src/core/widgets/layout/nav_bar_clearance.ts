// The height of the shell's floating navigation bar, and how much of a tab page's bottom it covers.
// Here rather than with the bar, since the tab pages of every feature keep clear of it.

export const navBarHeight = 64;

/** How much of a tab page's bottom the floating bar covers: scrolling content ends this far up. */
export function navBarClearance(bottomInset: number): number {
  return 8 + navBarHeight + Math.max(12, bottomInset);
}
