import type { Clock } from '@/core/clock';
import { SerialQueue } from '@/core/serialQueue';
import type { ArtCacheDirectory } from '@/platform/artCache/types';
import type { DigestService } from '@/platform/digest/types';

/** Largest artwork kept, in memory or on disk. */
export const MAX_ARTWORK_BYTES = 8_388_608;
/** The disk cache's budget; the file being written may come on top. */
export const ART_CACHE_BUDGET = 67_108_864;

const encoder = new TextEncoder();

/**
 * The disk cache of downloaded artwork: one file per address, named by the SHA-256 of the
 * address, holding the bytes unchanged. A file's last-modified time is its last use; past the
 * budget the least recently used files go first. Nothing here ever fails: a broken read is a miss
 * and a broken write leaves no file.
 */
export class ArtCacheIo {
  private readonly _writes = new SerialQueue();

  constructor(
    private readonly _dir: ArtCacheDirectory,
    private readonly _digest: Pick<DigestService, 'sha256Hex'>,
    private readonly _clock: Clock,
  ) {}

  /** 64 lower-case hexadecimal digits: the SHA-256 of the address's UTF-8 text. */
  _key(uri: string): Promise<string> {
    return this._digest.sha256Hex(encoder.encode(uri));
  }

  async readArtCache(uri: string): Promise<Uint8Array | null> {
    try {
      const name = await this._key(uri);
      const info = await this._dir.stat(name);
      if (info === null) return null;
      if (info.size < 1 || info.size > MAX_ARTWORK_BYTES) {
        await this._dir.delete(name);
        return null;
      }
      const bytes = await this._dir.read(name);
      await this._dir.setMtime(name, this._clock.now());
      return bytes;
    } catch {
      return null;
    }
  }

  /** Resolves once this write (and every earlier one) has ended; never fails. */
  writeArtCache(uri: string, bytes: Uint8Array): Promise<void> {
    return this._writes.run(async () => {
      try {
        await this._write(uri, bytes);
      } catch {
        // A failed write leaves at most a ".tmp" file, which is counted and evicted like any other.
      }
    });
  }

  async removeArtCache(uri: string): Promise<void> {
    try {
      await this._dir.delete(await this._key(uri));
    } catch {
      // Nothing to report: a file that stays is only a cache entry.
    }
  }

  /** Resolves once every write appended so far has ended. */
  idle(): Promise<void> {
    return this._writes.idle();
  }

  private async _write(uri: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0 || bytes.length > MAX_ARTWORK_BYTES) return;
    const name = await this._key(uri);
    const files = (await this._dir.list()).sort((a, b) => a.mtimeMs - b.mtimeMs);
    let total = files.reduce((sum, file) => sum + file.size, 0);
    for (const file of files) {
      if (total + bytes.length <= ART_CACHE_BUDGET) break;
      await this._dir.delete(file.name);
      total -= file.size;
    }
    await this._dir.write(`${name}.tmp`, bytes);
    await this._dir.rename(`${name}.tmp`, name);
  }
}
