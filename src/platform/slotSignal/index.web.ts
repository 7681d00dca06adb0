import type { SlotSignal } from './types';

const CHANNEL = 'nerin.secure-store.writes';

// One channel per page: a BroadcastChannel never hears its own messages, so a tab hears only the
// others. Without BroadcastChannel (an old browser) each tab simply keeps what it read.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;

export const slotSignal = {
  post: (key: string) => {
    channel?.postMessage(key);
  },
  subscribe: (listener: (key: string) => void) => {
    if (channel === null) return () => {};
    const onMessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') listener(event.data);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  },
} satisfies SlotSignal;
