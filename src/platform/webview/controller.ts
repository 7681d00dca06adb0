import { ChangeNotifier } from '@/core/changeNotifier';
import { StateError } from '@/core/errors';
import { checkLocalPageAddress } from './localPages';
import type {
  NavigationRequest,
  WebViewCallbacks,
  WebViewControllerApi,
  WebViewDriver,
  WebViewLoadError,
  WebViewSource,
} from './types';

let lastIdentifier = 0;
const live = new Map<number, WebViewController>();

/** The open web view with that identifier, if any. The channels find their web views here. */
export function webViewById(identifier: number): WebViewController | undefined {
  return live.get(identifier);
}

function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The page side of the bridge on Android: defined once in the main frame before the page's own
 * scripts, only on the allowed origin. Messages carry a key that only this closure knows, since
 * every frame of the page can reach the native message handler and the native side names the
 * main frame's address, not the sender's.
 */
export function hostBootstrapScript(origin: string, key: string): string {
  return `(function () {
  if (window.top !== window || window.nerinHost || location.origin !== ${JSON.stringify(origin)}) return;
  var key = ${JSON.stringify(key)};
  var listeners = {};
  var native = window.ReactNativeWebView;
  Object.defineProperty(window, 'nerinHost', { value: Object.freeze({
    post: function (channel, data) {
      native.postMessage(JSON.stringify({ nerin: String(channel), data: String(data), key: key }));
    },
    listen: function (channel, fn) { (listeners[channel] = listeners[channel] || []).push(fn); }
  }) });
  Object.defineProperty(window, '__nerinDeliver', { value: function (channel, data) {
    (listeners[channel] || []).forEach(function (fn) { try { fn(data); } catch (e) {} });
  } });
})();
true;`;
}

/**
 * One embedded web view's state and rules, independent of what renders it. The host component
 * (react-native-webview on Android, an iframe on web) attaches a driver and reports events back
 * through the `handle…` methods; everything else in the app talks to this object.
 */
export class WebViewController extends ChangeNotifier implements WebViewControllerApi {
  readonly identifier: number;
  /** Known only to the bootstrap script of this web view's pages. */
  readonly key = randomKey();
  private _source: WebViewSource | undefined;
  /** Rises on every load, so loading the same address again still reloads. */
  private _loadCount = 0;
  private _messageOrigin: string | undefined;
  private _callbacks: WebViewCallbacks = {};
  private _driver: WebViewDriver | undefined;
  private readonly _startScripts: string[] = [];
  private readonly _channels = new Map<string, Set<(text: string) => void>>();
  private _currentUrl: string | undefined;
  private _canGoBack = false;

  constructor() {
    super();
    lastIdentifier += 1;
    this.identifier = lastIdentifier;
    live.set(this.identifier, this);
  }

  get source(): WebViewSource | undefined {
    return this._source;
  }
  get loadCount(): number {
    return this._loadCount;
  }
  /** Whether the web view has a page to go back to, as its host last reported. */
  get canGoBack(): boolean {
    return this._canGoBack;
  }

  get currentUrl(): string | undefined {
    return this._currentUrl;
  }
  get attached(): boolean {
    return this._driver !== undefined;
  }

  get messageOrigin(): string | undefined {
    return this._messageOrigin;
  }
  set messageOrigin(origin: string | undefined) {
    this._messageOrigin = origin === undefined ? undefined : new URL(origin).origin;
    this.notifyListeners();
  }

  /** Takes messages from pages of `origin` only (its scheme, host and port). */
  allowMessagesFrom(origin: string | undefined): void {
    this.messageOrigin = origin;
  }

  /** The scripts every page's main frame runs first: the bridge, then what was added. */
  get startScript(): string {
    const bootstrap = this._messageOrigin === undefined ? '' : hostBootstrapScript(this._messageOrigin, this.key);
    return [bootstrap, ...this._startScripts].join('\n');
  }

  setCallbacks(callbacks: WebViewCallbacks): void {
    this._callbacks = callbacks;
  }

  loadUrl(url: string): void {
    this._source = { uri: url };
    this._loadCount += 1;
    this.notifyListeners();
  }

  /**
   * Loads the app's own page text. The page takes the origin of `baseUrl`, so only the fixed
   * addresses of the app's pages are accepted (`isLocalPageAddress`); any other throws.
   */
  loadHtml(html: string, baseUrl: string): void {
    checkLocalPageAddress(baseUrl);
    this._source = { html, baseUrl };
    this._loadCount += 1;
    this.notifyListeners();
  }

  reload(): void {
    if (this._driver !== undefined) this._driver.reload();
    else if (this._source !== undefined) {
      this._loadCount += 1;
      this.notifyListeners();
    }
  }

  goBack(): void {
    this._driver?.goBack();
  }

  async runScript(source: string): Promise<void> {
    if (this._driver === undefined) throw new StateError('The web view is not shown.');
    this._driver.runScript(source);
  }

  addStartScript(source: string): () => void {
    this._startScripts.push(source);
    this.notifyListeners();
    return () => {
      const index = this._startScripts.indexOf(source);
      if (index >= 0) this._startScripts.splice(index, 1);
      this.notifyListeners();
    };
  }

  listen(channel: string, listener: (text: string) => void): () => void {
    let set = this._channels.get(channel);
    if (set === undefined) {
      set = new Set();
      this._channels.set(channel, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  send(channel: string, text: string): void {
    if (this._driver === undefined || this._messageOrigin === undefined) return;
    this._driver.postToPage(JSON.stringify({ nerin: channel, data: text }), this._messageOrigin);
  }

  dispose(): void {
    live.delete(this.identifier);
    this._channels.clear();
    this._driver = undefined;
    super.dispose();
  }

  // --- the host component's side ----------------------------------------------------------

  attach(driver: WebViewDriver): () => void {
    this._driver = driver;
    return () => {
      if (this._driver === driver) this._driver = undefined;
    };
  }

  /** Synchronous: the answer goes straight back to the web view. Unknown rules refuse. */
  handleNavigation(request: NavigationRequest): boolean {
    const decide = this._callbacks.onNavigation;
    if (decide === undefined) return false;
    try {
      return decide(request) === true;
    } catch {
      return false;
    }
  }

  handlePageStarted(url: string): void {
    this._currentUrl = url;
    this._callbacks.onPageStarted?.(url);
  }

  handlePageFinished(url: string): void {
    this._currentUrl = url;
    this._callbacks.onPageFinished?.(url);
  }

  handleProgress(progress: number): void {
    this._callbacks.onProgress?.(Math.max(0, Math.min(100, Math.round(progress))));
  }

  handleError(error: WebViewLoadError): void {
    this._callbacks.onError?.(error);
  }

  handleHttpError(error: { url: string; status: number }): void {
    this._callbacks.onHttpError?.(error);
  }

  /** The host reports whether the web view has a page to go back to. */
  handleHistory(canGoBack: boolean): void {
    this._canGoBack = canGoBack;
  }

  /**
   * A message from the page. Taken only from the allowed origin and, where the platform cannot
   * tell frames apart, only with this web view's key; anything else is dropped.
   */
  handleMessage(raw: unknown, senderOrigin: string | undefined, { requireKey }: { requireKey: boolean }): boolean {
    if (this._messageOrigin === undefined || senderOrigin !== this._messageOrigin) return false;
    if (typeof raw !== 'string' || raw.length > 4_000_000) return false;
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return false;
    }
    if (typeof message !== 'object' || message === null) return false;
    const { nerin, data, key } = message as Record<string, unknown>;
    if (typeof nerin !== 'string' || typeof data !== 'string') return false;
    if (requireKey && key !== this.key) return false;
    const listeners = this._channels.get(nerin);
    if (listeners === undefined || listeners.size === 0) return false;
    for (const listener of [...listeners]) listener(data);
    return true;
  }
}

/** The origin of an address, or undefined. */
export function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
