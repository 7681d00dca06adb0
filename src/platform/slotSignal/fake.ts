import type { SlotSignal } from './types';

/** Copies of the app joined on one bus, as tabs are on one BroadcastChannel: each hears the others. */
export class FakeSlotBus {
  private readonly _members = new Set<FakeSlotSignal>();

  join(): FakeSlotSignal {
    const member = new FakeSlotSignal(this);
    this._members.add(member);
    return member;
  }

  /** @internal */
  deliver(from: FakeSlotSignal, key: string): void {
    for (const member of this._members) if (member !== from) member.hear(key);
  }
}

export class FakeSlotSignal implements SlotSignal {
  private readonly _listeners = new Set<(key: string) => void>();

  constructor(private readonly _bus: FakeSlotBus) {}

  post(key: string): void {
    this._bus.deliver(this, key);
  }

  subscribe(listener: (key: string) => void): () => void {
    const wrapped = (key: string) => listener(key);
    this._listeners.add(wrapped);
    return () => this._listeners.delete(wrapped);
  }

  /** @internal */
  hear(key: string): void {
    for (const listener of [...this._listeners]) listener(key);
  }
}
