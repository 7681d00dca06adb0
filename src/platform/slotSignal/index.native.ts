import type { SlotSignal } from './types';

// On Android one process owns the secure store; there is no other copy to tell.
export const slotSignal = {
  post: () => {},
  subscribe: () => () => {},
} satisfies SlotSignal;
