// Browsers scale text by their own zoom, which the page does not read; nothing to clamp here.
export const maxTextScale = 1.4;
export function applyTextScaleCeiling(): void {}
