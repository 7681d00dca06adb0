import { ChannelRegistry } from './registry';
import type { MethodChannel } from './types';

export * from './types';

// In the browser no native side exists; embedded pages' hosts register here when they open.
export const channels = new ChannelRegistry();

// The four web-view channels are served by the app's own web-view host (src/platform/webview),
// from when the pages' code arrives with the on-demand chunk (webViewServing.web.ts): only pages
// opened by that chunk's screens call them.

export const methodChannel = (name: string): MethodChannel => channels.channel(name);
