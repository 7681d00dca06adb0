/*
 * The site browser's hosted web view as the app builds it on the web target: the same view, with
 * its code (the web-view controller) coming with the on-demand chunk, which holds the site browser.
 * The app asks for it only where the game is embedded, which the web target's iframe host is not.
 */
import { type ComponentType, lazy } from 'react';

import type { WebViewHostProps } from '@/platform/webview/hostTypes';
import type { ToolsWebView } from './toolsWebView';

export function hostedToolsWebView(Host: ComponentType<WebViewHostProps>): ToolsWebView {
  return lazy(() => import('@/features/navigation/onDemand').then((m) => ({ default: m.hostedToolsWebView(Host) })));
}
