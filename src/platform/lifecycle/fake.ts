/*
 * Holds one state in memory and hands each new one to the current subscribers synchronously, so a
 * test can drive lifecycle changes by hand.
 */
import type { Lifecycle, LifecycleState } from './types';

export class FakeLifecycle implements Lifecycle {
  private _state: LifecycleState = 'resumed';
  private readonly _listeners = new Set<(state: LifecycleState) => void>();

  current(): LifecycleState {
    return this._state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Moves to `state` and tells every subscriber. */
  set(state: LifecycleState): void {
    this._state = state;
    // Iterates over a copy, so a listener may unsubscribe or add another during the round.
    for (const listener of [...this._listeners]) listener(state);
  }
}
