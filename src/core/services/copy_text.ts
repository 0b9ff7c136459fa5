// The clipboard, for copy controls: a browser may refuse it by throwing (no permission) or by
// answering false (page not focused), and both must read as a failure, never as "copied".
import * as Clipboard from 'expo-clipboard';

export class ClipboardRefused extends Error {
  constructor() {
    super('the clipboard refused the text');
  }
}

/** Puts the text on the clipboard; rejects when the clipboard did not take it. */
export async function copyText(text: string): Promise<void> {
  const taken = await Clipboard.setStringAsync(text);
  if (taken === false) throw new ClipboardRefused();
}
