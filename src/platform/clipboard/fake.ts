/*
 * Records texts in memory, in call order, without touching a clipboard.
 */
import type { Clipboard } from './types';

export class FakeClipboard implements Clipboard {
  texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
