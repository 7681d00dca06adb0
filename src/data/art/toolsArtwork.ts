import { ArgumentError, FormatError, StateError } from '@/core/errors';
import { LruCache } from '@/core/lruCache';
import type { FetchFunction } from '@/platform/fetch/types';
import type { ToolsOrigins } from '@/data/catalog/cendrelTools';
import { publicBytes } from '@/data/catalog/publicBytes';
import { ArtCacheIo, MAX_ARTWORK_BYTES } from './artCacheIo';
import { providedArtServices } from './artServices';
import { isGameArtworkUrl, isToolsArtworkUrl } from './gameArtUrls';

export const UNEXPECTED_ARTWORK_ADDRESS = 'Unexpected artwork address';
export const ARTWORK_QUEUE_BUSY = 'Artwork queue is busy';
export const INVALID_ARTWORK_SIZE = 'Invalid artwork size';

export const ARTWORK_MEMORY_BYTES = 16_777_216;
export const ARTWORK_MEMORY_ENTRIES = 32;
export const ARTWORK_PERMITS = 3;
export const ARTWORK_WAITING_LINE = 48;
const ARTWORK_ACCEPT = 'image/avif,image/webp,image/png,image/jpeg';

export interface ToolsArtworkServices {
  origins: ToolsOrigins;
  fetch: FetchFunction;
  cache: ArtCacheIo;
}

export interface ToolsArtworkStoreOptions extends ToolsArtworkServices {
  /** Replaces the disk-then-network download; for tests. */
  download?: (uri: string) => Promise<Uint8Array>;
}

/** True when `uri` passes either artwork rule. */
export function isArtworkAddress(uri: string, origins: ToolsOrigins): boolean {
  return isToolsArtworkUrl(uri, origins) || isGameArtworkUrl(uri, origins.gameOrigin);
}

/**
 * Every artwork download goes through this store: simultaneous loads of one address share one
 * download, at most three downloads run at once with a waiting line of 48, recent artwork stays in
 * memory (32 entries, 16 MiB) and downloaded files stay in the disk cache across restarts.
 */
export class ToolsArtworkStore {
  private static _services: ToolsArtworkServices | null = null;
  private static _shared: ToolsArtworkStore | null = null;

  /** Hands in the services of the shared store, in place of those `index.ts` provides (`provideArtServices`). */
  static configure(services: ToolsArtworkServices): void {
    ToolsArtworkStore._services = services;
    ToolsArtworkStore._shared = null;
  }

  /** The one store of the process, made on first use. */
  static get shared(): ToolsArtworkStore {
    if (ToolsArtworkStore._shared === null) {
      const services = ToolsArtworkStore._services ?? ToolsArtworkStore.providedServices();
      if (services === null) throw new StateError('Artwork services were not configured');
      ToolsArtworkStore._shared = new ToolsArtworkStore(services);
    }
    return ToolsArtworkStore._shared;
  }

  private static providedServices(): ToolsArtworkServices | null {
    const platform = providedArtServices();
    if (platform === null) return null;
    const { origins, fetch, cacheDirectory, digest, clock } = platform;
    return { origins, fetch, cache: new ArtCacheIo(cacheDirectory, digest, clock) };
  }

  /** Disk cache first, then the network; what the network gave is written to the disk cache. */
  static download(uri: string): Promise<Uint8Array> {
    return ToolsArtworkStore.shared.download(uri);
  }

  readonly memory = new LruCache<string, Uint8Array>({
    maxEntries: ARTWORK_MEMORY_ENTRIES,
    maxBytes: ARTWORK_MEMORY_BYTES,
    sizeOf: (bytes) => bytes.length,
  });
  private readonly _inFlight = new Map<string, Promise<Uint8Array>>();
  private readonly _waiting: (() => void)[] = [];
  private _permits = 0;
  private readonly _download: (uri: string) => Promise<Uint8Array>;

  constructor(private readonly _options: ToolsArtworkStoreOptions) {
    this._download = _options.download ?? ((uri) => this.download(uri));
  }

  /** Downloads holding a permit, and loads waiting for one. */
  get activity(): { running: number; waiting: number } {
    return { running: this._permits, waiting: this._waiting.length };
  }

  load(uri: string): Promise<Uint8Array> {
    if (!isArtworkAddress(uri, this._options.origins)) {
      return Promise.reject(new ArgumentError(UNEXPECTED_ARTWORK_ADDRESS));
    }
    const cached = this.memory.get(uri);
    if (cached !== undefined) return Promise.resolve(cached);
    const running = this._inFlight.get(uri);
    if (running !== undefined) return running;
    const pending = this._load(uri).finally(() => {
      if (this._inFlight.get(uri) === pending) this._inFlight.delete(uri);
    });
    this._inFlight.set(uri, pending);
    return pending;
  }

  async download(uri: string): Promise<Uint8Array> {
    const { origins, fetch, cache } = this._options;
    if (!isArtworkAddress(uri, origins)) throw new ArgumentError(UNEXPECTED_ARTWORK_ADDRESS);
    const cached = await cache.readArtCache(uri);
    if (cached !== null) return cached;
    const bytes = await publicBytes(fetch, uri, MAX_ARTWORK_BYTES, ARTWORK_ACCEPT);
    await cache.writeArtCache(uri, bytes);
    return bytes;
  }

  /**
   * Forgets the address in memory and starts deleting its cached file; callers need not wait for
   * the returned removal (it never fails).
   */
  evict(uri: string): Promise<void> {
    this.memory.delete(uri);
    return this._options.cache.removeArtCache(uri);
  }

  private async _load(uri: string): Promise<Uint8Array> {
    await this._acquire();
    try {
      const bytes = await this._download(uri);
      if (bytes.length === 0 || bytes.length > MAX_ARTWORK_BYTES) throw new FormatError(INVALID_ARTWORK_SIZE);
      // The cache keeps nothing larger than its whole budget and drops the least recent entries first.
      this.memory.set(uri, bytes);
      return bytes;
    } finally {
      this._release();
    }
  }

  private _acquire(): Promise<void> {
    if (this._permits < ARTWORK_PERMITS) {
      this._permits += 1;
      return Promise.resolve();
    }
    if (this._waiting.length >= ARTWORK_WAITING_LINE) return Promise.reject(new StateError(ARTWORK_QUEUE_BUSY));
    return new Promise<void>((resolve) => this._waiting.push(resolve));
  }

  private _release(): void {
    const next = this._waiting.shift();
    // The first waiter takes over the permit, so the count stays the same.
    if (next !== undefined) next();
    else this._permits -= 1;
  }
}

/** True when the bytes are an AVIF image or image sequence ("ftyp" box naming "avif" or "avis"). */
export function isAvifArtwork(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  const latin1 = (from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to));
  if (latin1(4, 8) !== 'ftyp') return false;
  const head = latin1(0, Math.min(64, bytes.length));
  return head.includes('avif') || head.includes('avis');
}
