/*
 * Keeps the cache as ordinary files in one folder. Methods that take a name go through `_path`,
 * which checks it and has `_dir` create the folder first, so the folder may disappear between
 * calls without breaking the next write.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { ART_CACHE_FOLDER, type ArtCacheDirectory, type ArtCacheFile, checkArtCacheName } from './types';

/** The art-cache folder on a real file system under `tempRoot` (Node, for tests and scripts). */
export class NodeArtCache implements ArtCacheDirectory {
  readonly folder: string;

  constructor(tempRoot: string) {
    this.folder = path.join(tempRoot, ART_CACHE_FOLDER);
  }

  async list(): Promise<ArtCacheFile[]> {
    const dir = await this._dir();
    const files: ArtCacheFile[] = [];
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      // `lstat` does not follow links, and a file deleted since the folder was read gives null and
      // is skipped.
      const info = await fs.lstat(path.join(dir, entry.name)).catch(() => null);
      if (info?.isFile()) files.push({ name: entry.name, size: info.size, mtimeMs: info.mtimeMs });
    }
    return files;
  }

  async stat(name: string): Promise<ArtCacheFile | null> {
    // A failed `lstat` means null, but a refused name still rejects, because `_path` is awaited
    // before the catch applies.
    const info = await fs.lstat(await this._path(name)).catch(() => null);
    return info?.isFile() ? { name, size: info.size, mtimeMs: info.mtimeMs } : null;
  }

  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(await this._path(name)));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await fs.open(await this._path(name), 'w');
    try {
      await handle.writeFile(bytes);
      // Forces the bytes to storage before the write resolves.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(await this._path(from), await this._path(to));
  }

  async delete(name: string): Promise<void> {
    await fs.rm(await this._path(name), { force: true });
  }

  async setMtime(name: string, mtimeMs: number): Promise<void> {
    // Passed as a Date because `utimes` takes plain numbers as seconds: 42000 becomes 42 seconds
    // after the epoch, not 42000.
    const time = new Date(mtimeMs);
    await fs.utimes(await this._path(name), time, time);
  }

  private async _dir(): Promise<string> {
    await fs.mkdir(this.folder, { recursive: true });
    return this.folder;
  }

  private async _path(name: string): Promise<string> {
    return path.join(await this._dir(), checkArtCacheName(name));
  }
}
