export interface LruCacheOptions<V> {
  /** Most entries kept. */
  maxEntries: number;
  /** Most bytes kept, measured by `sizeOf`; no byte budget when absent. */
  maxBytes?: number;
  sizeOf?: (value: V) => number;
}

/**
 * A recency-ordered map bounded by entry count and, optionally, bytes. Reading an entry makes it
 * the most recent; the least recent entries leave first. A single value larger than the byte
 * budget is not kept at all.
 */
export class LruCache<K, V> {
  private readonly _map = new Map<K, V>();
  private readonly _maxEntries: number;
  private readonly _maxBytes: number;
  private readonly _sizeOf: (value: V) => number;
  private _bytes = 0;

  constructor(options: LruCacheOptions<V>) {
    this._maxEntries = options.maxEntries;
    this._maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
    this._sizeOf = options.sizeOf ?? (() => 0);
  }

  get size(): number {
    return this._map.size;
  }

  get bytes(): number {
    return this._bytes;
  }

  has(key: K): boolean {
    return this._map.has(key);
  }

  get(key: K): V | undefined {
    if (!this._map.has(key)) return undefined;
    const value = this._map.get(key) as V;
    this._map.delete(key);
    this._map.set(key, value);
    return value;
  }

  /** Looks without touching recency. */
  peek(key: K): V | undefined {
    return this._map.get(key);
  }

  set(key: K, value: V): void {
    this.delete(key);
    const size = this._sizeOf(value);
    if (size > this._maxBytes || this._maxEntries <= 0) return;
    this._map.set(key, value);
    this._bytes += size;
    this._evict();
  }

  delete(key: K): boolean {
    if (!this._map.has(key)) return false;
    this._bytes -= this._sizeOf(this._map.get(key) as V);
    this._map.delete(key);
    return true;
  }

  clear(): void {
    this._map.clear();
    this._bytes = 0;
  }

  keys(): K[] {
    return [...this._map.keys()];
  }

  private _evict(): void {
    while (this._map.size > this._maxEntries || this._bytes > this._maxBytes) {
      const oldest = this._map.keys().next();
      if (oldest.done) return;
      this.delete(oldest.value);
    }
  }
}
