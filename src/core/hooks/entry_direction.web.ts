// The direction of a free text field. What the user types lays itself out by its own script (a
// line of English stays left to right in the Arabic app); an empty field has no script of its own
// (the browser would lay its hint out left to right), so it takes the app's direction.
export function entryDirection(text: string, rtl: boolean): object {
  return text === '' ? { dir: rtl ? 'rtl' : 'ltr' } : { dir: 'auto' };
}
