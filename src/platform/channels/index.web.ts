import { webViewById } from '@/platform/webview/controller';
import { sharePng } from '@/platform/webview/share.web';
import { ChannelRegistry } from './registry';
import { serveWebViewChannels } from './webViewChannels';
import type { MethodChannel } from './types';

export * from './types';

// In the browser no native side exists; embedded pages' hosts register here when they open.
export const channels = new ChannelRegistry();

// The four web-view channels are served by the app's own web-view host (src/platform/webview).
serveWebViewChannels(channels, { findWebView: webViewById, sharePng });

export const methodChannel = (name: string): MethodChannel => channels.channel(name);
