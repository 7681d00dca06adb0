/**
 * Runs asynchronous steps strictly one after another, in the order they were appended.
 * A failed step does not stop the next one; each caller receives its own step's outcome.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  /** Steps appended and not yet settled. */
  get pending(): number {
    return this._pending;
  }

  run<T>(step: () => Promise<T> | T): Promise<T> {
    this._pending += 1;
    const result = this._tail.then(step);
    this._tail = result.then(
      () => this._settle(),
      () => this._settle(),
    );
    return result;
  }

  /** Resolves once every step appended so far has settled. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }

  private _settle(): void {
    this._pending -= 1;
  }
}
