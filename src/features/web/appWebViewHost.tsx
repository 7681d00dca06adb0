// The web-view host main hands to the embedded pages: Android's native host, ready at start-up.
export { embeddedWebView, WebViewHost } from '@/platform/webview';
