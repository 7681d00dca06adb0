import type { ReactNode } from 'react';

import type { WebViewController } from './controller';

// The host component's side of the web view, apart from types.ts so that the controller (which
// types.ts describes) and its host's props do not name each other.

/** The props of the host component that renders a web view. */
export interface WebViewHostProps {
  controller: WebViewController;
  /** A colour from the theme, shown before the page paints. */
  backgroundColor?: string;
  testID?: string;
}

export interface WebViewHostModule {
  WebViewHost: (props: WebViewHostProps) => ReactNode;
  /** A real embedded web view exists on this platform (the game panel needs one). */
  embeddedWebView: boolean;
}
