import * as FileSystem from 'expo-file-system';

import { ART_CACHE_FOLDER, type ArtCacheDirectory, type ArtCacheFile, checkArtCacheName } from './types';

// The part of expo-file-system's object API used here. The package's web typings describe a
// smaller stub, and the web type check also reads this file, so the Android surface is named here.
interface NativeHandle {
  readBytes(length: number): Promise<Uint8Array>;
  writeBytes(bytes: Uint8Array): Promise<void>;
  offset: number | null;
  close(): void;
}
interface NativeFile {
  readonly name: string;
  readonly exists: boolean;
  readonly size: number | null;
  readonly modificationTime: number | null;
  bytes(): Promise<Uint8Array>;
  create(options?: { overwrite?: boolean }): void;
  open(mode: string): NativeHandle;
  move(destination: NativeFile, options?: { overwrite?: boolean }): void;
  delete(): void;
}
interface NativeDirectory {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): unknown[];
}
const Directory = FileSystem.Directory as unknown as new (...parts: unknown[]) => NativeDirectory;
const File = FileSystem.File as unknown as new (...parts: unknown[]) => NativeFile;
const cacheRoot = (): unknown => FileSystem.Paths.cache;

function folder(): NativeDirectory {
  const dir = new Directory(cacheRoot(), ART_CACHE_FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function file(name: string): NativeFile {
  return new File(folder(), checkArtCacheName(name));
}

function describe(entry: NativeFile): ArtCacheFile {
  return { name: entry.name, size: entry.size ?? 0, mtimeMs: entry.modificationTime ?? 0 };
}

/** The art-cache folder under the app's cache directory (expo-file-system). */
export const artCacheDirectory = {
  async list(): Promise<ArtCacheFile[]> {
    return folder()
      .list()
      .filter((entry): entry is NativeFile => entry instanceof FileSystem.File)
      .map(describe);
  },
  async stat(name: string): Promise<ArtCacheFile | null> {
    const entry = file(name);
    return entry.exists ? describe(entry) : null;
  },
  async read(name: string): Promise<Uint8Array> {
    return file(name).bytes();
  },
  async write(name: string, bytes: Uint8Array): Promise<void> {
    // A file handle writes through to the file and is closed (flushed) before this resolves.
    const entry = file(name);
    entry.create({ overwrite: true });
    const handle = entry.open('wt');
    try {
      await handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
  },
  async rename(from: string, to: string): Promise<void> {
    const target = file(to);
    file(from).move(target, { overwrite: true });
  },
  async delete(name: string): Promise<void> {
    const entry = file(name);
    if (entry.exists) entry.delete();
  },
  async setMtime(name: string): Promise<void> {
    // The file API cannot set a time; rewriting the first byte in place makes the system stamp
    // the file with the current time, which is the only time the cache ever sets.
    const handle = file(name).open('rw');
    try {
      const first = await handle.readBytes(1);
      if (first.length === 1) {
        handle.offset = 0;
        await handle.writeBytes(first);
      }
    } finally {
      handle.close();
    }
  },
} satisfies ArtCacheDirectory;
