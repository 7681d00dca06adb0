import type { Browsers } from './types';

/**
 * Records every address it is asked to open. `answer` decides the outcome of the next calls:
 * 'opened' (the default), 'notOpened' (the platform reports that nothing opened) or 'throws'.
 */
export class FakeBrowsers implements Browsers {
  opened: { how: 'external' | 'tab'; url: string }[] = [];
  answer: 'opened' | 'notOpened' | 'throws' = 'opened';

  async openExternal(url: string): Promise<boolean> {
    return this._open('external', url);
  }

  async openInAppTab(url: string): Promise<boolean> {
    return this._open('tab', url);
  }

  private _open(how: 'external' | 'tab', url: string): boolean {
    if (this.answer === 'throws') throw new Error('No browser on this device.');
    if (this.answer === 'notOpened') return false;
    this.opened.push({ how, url });
    return true;
  }
}
