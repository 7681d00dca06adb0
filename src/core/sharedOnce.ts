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
      const pending = Promise.resolve().then(this._start);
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
