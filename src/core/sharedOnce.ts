/**
 * A result started at most once and shared by every caller. A failure is handed to the callers
 * that were waiting and then forgotten, so the next call starts afresh.
 */
export class SharedOnce<T> {
  private _pending: Promise<T> | null = null;

  constructor(private readonly _start: () => Promise<T>) {}

  get started(): boolean {
    return this._pending !== null;
  }

  get(): Promise<T> {
    if (this._pending === null) {
      // Started at once, not a step later, so work queued right after this call comes after it.
      let pending: Promise<T>;
      try {
        pending = this._start();
      } catch (error) {
        pending = Promise.reject(error);
      }
      this._pending = pending;
      pending.catch(() => {
        if (this._pending === pending) this._pending = null;
      });
    }
    return this._pending;
  }

  /** Drops the remembered result; the next `get` starts again. */
  forget(): void {
    this._pending = null;
  }
}
