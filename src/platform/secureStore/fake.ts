import type { SecureStore } from './types';

type Operation = 'read' | 'write' | 'delete';

/** An in-memory secure store for tests that can be told to fail chosen operations. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Return true to make that call fail with an Error. */
  failWhen: (operation: Operation, key: string) => boolean = () => false;
  readonly calls: { operation: Operation; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this._check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check('delete', key);
    this.values.delete(key);
  }

  private _check(operation: Operation, key: string): void {
    this.calls.push({ operation, key });
    if (this.failWhen(operation, key)) throw new Error(`secure store ${operation} failed`);
  }
}
