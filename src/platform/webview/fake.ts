import { WebViewController } from './controller';
import type { NavigationRequest, WebViewDriver } from './types';

/** A driver that records what the app asked of the web view, for tests without a browser. */
export class FakeWebViewDriver implements WebViewDriver {
  readonly scripts: string[] = [];
  readonly posted: { text: string; origin: string }[] = [];
  reloads = 0;
  backs = 0;
  failScripts = false;

  runScript(source: string): void {
    if (this.failScripts) throw new Error('script failed');
    this.scripts.push(source);
  }
  reload(): void {
    this.reloads += 1;
  }
  goBack(): void {
    this.backs += 1;
  }
  postToPage(text: string, origin: string): void {
    this.posted.push({ text, origin });
  }
}

/**
 * A web view for tests: the real controller with a recording driver, and helpers that play the
 * page's part (navigate, finish loading, send a message).
 */
export class FakeWebView {
  readonly controller = new WebViewController();
  readonly driver = new FakeWebViewDriver();

  constructor() {
    this.controller.attach(this.driver);
  }

  /** The page asks to go to `url`; answers whether the web view went. */
  navigate(url: string, request: Partial<NavigationRequest> = {}): boolean {
    const allowed = this.controller.handleNavigation({ url, isTopFrame: true, newWindow: false, ...request });
    if (allowed) this.load(url);
    return allowed;
  }

  /** The page at `url` loads completely. */
  load(url: string): void {
    this.controller.handlePageStarted(url);
    this.controller.handleProgress(100);
    this.controller.handlePageFinished(url);
  }

  /** A message from the page's main frame on `origin`. */
  message(channel: string, data: string, origin = this.controller.messageOrigin): boolean {
    return this.controller.handleMessage(JSON.stringify({ nerin: channel, data }), origin, { requireKey: false });
  }

  /** What the app sent on `channel`, decoded. */
  sent(channel: string): string[] {
    return this.driver.posted
      .map(({ text }) => JSON.parse(text) as { nerin: string; data: string })
      .filter((message) => message.nerin === channel)
      .map((message) => message.data);
  }
}
