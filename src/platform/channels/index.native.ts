import { loadNerinDevice } from '../../../modules/nerin-device';
import { webViewById } from '@/platform/webview/controller';
import { sharePng } from '@/platform/webview/share.native';
import { ChannelRegistry } from './registry';
import { connectDeviceModule } from './deviceHost';
import type { MethodChannel } from './types';
import { serveWebViewChannels } from './webViewChannels';

export * from './types';

export const channels = new ChannelRegistry();

// The device channel is served by the app's own Android module when the build includes it.
const device = loadNerinDevice();
if (device !== null) connectDeviceModule(channels, device);

// The four web-view channels are served by the app's own web-view host (src/platform/webview).
serveWebViewChannels(channels, { findWebView: webViewById, sharePng });

export const methodChannel = (name: string): MethodChannel => channels.channel(name);
