import { requireOptionalNativeModule } from 'expo';

import { webViewById } from '../webview/controller';
import { sharePng } from '../webview/share.native';
import { ChannelRegistry } from './registry';
import { serveWebViewChannels } from './webViewChannels';
import { type ChannelHost, type MethodChannel, PlatformError } from './types';

export * from './types';

export const channels = new ChannelRegistry();

interface NativeDeviceModule {
  invoke(method: string, args: unknown): Promise<unknown>;
}

// The device channel is served by the app's own Android module when the build includes it.
const device = requireOptionalNativeModule<NativeDeviceModule>('NerinDevice');
if (device !== null) {
  const host: ChannelHost = {
    invoke: async (method, args) => {
      try {
        return await device.invoke(method, args);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        throw new PlatformError(typeof code === 'string' ? code : 'error', (error as Error).message);
      }
    },
  };
  channels.register('io.kordwyn.solquay/device', host);
}

// The four web-view channels are served by the app's own web-view host (src/platform/webview).
serveWebViewChannels(channels, { findWebView: webViewById, sharePng });

export const methodChannel = (name: string): MethodChannel => channels.channel(name);
