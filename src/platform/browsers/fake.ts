import type { Browsers } from './types';

export class FakeBrowsers implements Browsers {
  opened: { how: 'external' | 'tab'; url: string }[] = [];
  async openExternal(url: string): Promise<void> {
    this.opened.push({ how: 'external', url });
  }
  async openInAppTab(url: string): Promise<void> {
    this.opened.push({ how: 'tab', url });
  }
}
