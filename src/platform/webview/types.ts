/** A navigation the page (or a link in it) asks for. */
export interface NavigationRequest {
  url: string;
  /** False for a load inside a nested frame of the page. */
  isTopFrame: boolean;
  /** A new window: `window.open` or a link with a target such as "_blank". */
  newWindow: boolean;
}

export interface WebViewLoadError {
  url: string;
  description: string;
  /** Only a failure of the page itself counts; failed images, scripts or frames do not. */
  mainFrame: boolean;
}

/** What the page's owner hears from its web view. Every callback runs on the UI thread. */
export interface WebViewCallbacks {
  /**
   * Decides a navigation: true lets the web view go there. Must answer at once and cheaply —
   * Android lets a load through when JavaScript does not answer within 250 ms — so any further
   * action (opening a browser, asking the user) is started from here but not awaited.
   */
  onNavigation?(request: NavigationRequest): boolean;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** 0 to 100. */
  onProgress?(progress: number): void;
  onError?(error: WebViewLoadError): void;
  /** A request of the page was answered with an HTTP error status (400 and above). */
  onHttpError?(error: { url: string; status: number }): void;
}

/** What the app may load. */
export type WebViewSource = { uri: string } | { html: string; baseUrl: string };

/** The commands a rendered web view carries out; the host component provides them. */
export interface WebViewDriver {
  runScript(source: string): void;
  reload(): void;
  goBack(): void;
  /** Hands a message to the page's bridge; the host addresses it to `origin` exactly. */
  postToPage(text: string, origin: string): void;
}

/**
 * One embedded web view: what it shows, who may talk to the app through it, and how its
 * navigations are decided. The app assigns each one an integer identifier, by which the channels
 * find it.
 */
export interface WebViewControllerApi {
  readonly identifier: number;
  readonly source: WebViewSource | undefined;
  /** The origin of the pages whose messages are taken; undefined takes none. */
  messageOrigin: string | undefined;
  setCallbacks(callbacks: WebViewCallbacks): void;
  loadUrl(url: string): void;
  loadHtml(html: string, baseUrl: string): void;
  reload(): void;
  goBack(): void;
  runScript(source: string): Promise<void>;
  /** Adds a script that runs in the main frame of every later page before the page's own scripts. */
  addStartScript(source: string): () => void;
  /** Listens to one named page-to-app channel; returns the unsubscribe. */
  listen(channel: string, listener: (text: string) => void): () => void;
  /** Sends a text on one named channel to the page. */
  send(channel: string, text: string): void;
  dispose(): void;
}
