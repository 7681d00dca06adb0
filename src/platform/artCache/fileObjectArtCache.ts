import { ART_CACHE_FOLDER, type ArtCacheDirectory, type ArtCacheFile, checkArtCacheName } from './types';

// The part of expo-file-system's object API the art cache uses, named here so that the cache can
// be built on a stand-in in Node. Handles' reads and writes and files' moves are Promises.
export interface FileObjectHandle {
  readBytes(length: number): Promise<Uint8Array>;
  writeBytes(bytes: Uint8Array): Promise<void>;
  offset: number | null;
  close(): void;
}
export interface FileObject {
  readonly name: string;
  readonly exists: boolean;
  readonly size: number | null;
  readonly modificationTime: number | null;
  bytes(): Promise<Uint8Array>;
  create(options?: { overwrite?: boolean }): void;
  open(mode: string): FileObjectHandle;
  move(destination: FileObject, options?: { overwrite?: boolean }): Promise<void>;
  delete(): void;
}
export interface DirectoryObject {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): unknown[];
}
export interface FileObjectApi {
  Directory: new (...parts: unknown[]) => DirectoryObject;
  File: new (...parts: unknown[]) => FileObject;
  /** The app's cache directory, the parent of the art-cache folder. */
  cacheRoot(): unknown;
}

/** The art-cache folder under the cache directory, through expo-file-system's file objects. */
export function fileObjectArtCache({ Directory, File, cacheRoot }: FileObjectApi): ArtCacheDirectory {
  function folder(): DirectoryObject {
    const dir = new Directory(cacheRoot(), ART_CACHE_FOLDER);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  }
  const file = (name: string) => new File(folder(), checkArtCacheName(name));
  const describe = (entry: FileObject): ArtCacheFile => ({
    name: entry.name,
    size: entry.size ?? 0,
    mtimeMs: entry.modificationTime ?? 0,
  });

  return {
    async list() {
      return folder()
        .list()
        .filter((entry): entry is FileObject => entry instanceof File)
        .map(describe);
    },
    async stat(name) {
      const entry = file(name);
      return entry.exists ? describe(entry) : null;
    },
    async read(name) {
      return file(name).bytes();
    },
    async write(name, bytes) {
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
    async rename(from, to) {
      const target = file(to);
      await file(from).move(target, { overwrite: true });
    },
    async delete(name) {
      const entry = file(name);
      if (entry.exists) entry.delete();
    },
    async setMtime(name) {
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
  };
}
