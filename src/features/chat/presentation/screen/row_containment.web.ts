// In a browser each row lays out on its own, so that a new row or page does not lay out the others.
export const rowContainment = { contain: 'layout paint' } as object;
