/** One regular file of the art-cache folder. */
export interface ArtCacheFile {
  readonly name: string;
  /** Length in bytes. */
  readonly size: number;
  /** Last-modified time, milliseconds since the epoch; the cache uses it as the time of last use. */
  readonly mtimeMs: number;
}

/**
 * The folder of downloaded artwork ("nerin-public-art-v1" under the app's temporary folder). Names
 * are plain file names (no folders). Every operation creates the folder, with its parents, when it
 * is missing. Failures are thrown; the art cache above decides which of them matter.
 */
export interface ArtCacheDirectory {
  /** Every regular file directly inside the folder; links and folders are not followed or listed. */
  list(): Promise<ArtCacheFile[]>;
  /** The file's size and time, or null when there is no regular file of that name. */
  stat(name: string): Promise<ArtCacheFile | null>;
  read(name: string): Promise<Uint8Array>;
  /** Creates or replaces the file with `bytes` and flushes it to storage before resolving. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames `from` to `to`, replacing a file already named `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; no failure when it does not exist. */
  delete(name: string): Promise<void>;
  setMtime(name: string, mtimeMs: number): Promise<void>;
}

/** The folder's name under the temporary folder; the version lets a new layout start clean. */
export const ART_CACHE_FOLDER = 'nerin-public-art-v1';

/** Keeps a name inside the folder: no separators, no "." or "..". */
export function checkArtCacheName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new TypeError(`Not an art cache file name: ${JSON.stringify(name)}`);
  }
  return name;
}
