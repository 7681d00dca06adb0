/*
 * Serves the four web-view channels of the web target from the app's own web-view host, once, as
 * this module loads. It loads with the on-demand chunk (onDemand.ts imports it), which holds every
 * screen that opens an embedded page, so the channels are served before any page can call them
 * while the sign-in face loads none of the host's code.
 */
import { webViewById } from '@/platform/webview/controller';
import { sharePng } from '@/platform/webview/share.web';
import { channels } from './index.web';
import { serveWebViewChannels } from './webViewChannels';

serveWebViewChannels(channels, { findWebView: webViewById, sharePng });
