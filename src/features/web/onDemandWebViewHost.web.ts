// The web target's iframe host, for the on-demand chunk to carry (see appWebViewHost.web.tsx).
export { WebViewHost } from '@/platform/webview';
