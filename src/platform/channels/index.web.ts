import { ChannelRegistry } from './registry';
import type { MethodChannel } from './types';

export * from './types';

// In the browser no native side exists; embedded pages' hosts register here when they open.
export const channels = new ChannelRegistry();

export const methodChannel = (name: string): MethodChannel => channels.channel(name);
