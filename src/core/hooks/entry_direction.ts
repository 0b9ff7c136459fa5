// The direction of a free text field. What the user types lays itself out by its own script (a
// line of English stays left to right in the Arabic app); an empty field has no script of its own,
// so its hint follows the app's direction. Natively the platform's field already does both.
export function entryDirection(_text: string, _rtl: boolean): object {
  return {};
}
