export type Listener = () => void;

/**
 * Listeners in registration order. A listener added or removed while listeners run takes
 * effect from the next notification; a listener that throws does not stop the others.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    const errors: unknown[] = [];
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) {
      // Rethrown outside this call so one faulty listener cannot starve the rest.
      setTimeout(() => {
        throw errors[0];
      }, 0);
    }
  }

  /** After dispose nobody is notified again and new listeners are ignored. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
