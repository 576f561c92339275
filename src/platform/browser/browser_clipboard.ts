/*
 * Copies text through the browser's clipboard, answering false when that is refused or
 * unavailable.
 */
import type { Clipboard } from '../platform';

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
