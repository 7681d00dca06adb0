import type { ComponentType, Ref } from 'react';

/** What the site browser asks of its web view. */
export interface ToolsWebViewHandle {
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
}

/** What the site browser gives its web view: the page to open and its handlers, scripts enabled. */
export interface ToolsWebViewProps {
  /** The first page; later pages come from the page's own navigation. */
  address: string;
  /**
   * Called synchronously for every navigation the page starts, before it starts; true lets it go
   * ahead, false refuses it.
   */
  onNavigationRequest: (request: { url: string; isMainFrame: boolean }) => boolean;
  /** Loading progress of the current page, 0 to 100. */
  onProgress: (percent: number) => void;
  onPageStarted: (url: string) => void;
  /** A request of the page failed without an answer (no connection, refused, timed out). */
  onResourceError: (error: { url: string; isMainFrame: boolean }) => void;
  /** A request of the page was answered with an HTTP error status. */
  onHttpError: (error: { url: string; status: number }) => void;
  ref?: Ref<ToolsWebViewHandle>;
  testID?: string;
}

/**
 * An embedded web view component, as the platform's web-view host provides one. Platforms that
 * cannot embed web pages have none, and the site browser offers the device's browser instead.
 */
export type ToolsWebView = ComponentType<ToolsWebViewProps>;
