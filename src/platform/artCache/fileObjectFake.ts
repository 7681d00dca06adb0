/*
 * Implements the file-object API on real files, so the art cache can run in Node. Paths are
 * resolved once, when a `Directory` or `File` is built, and existence, size and time are read from
 * disk at each access, so objects hold no stale state. Opened handles keep their own position in
 * the file. The faults passed in are consulted by moves and writes and surface as rejected
 * Promises.
 */
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { DirectoryObject, FileObject, FileObjectApi, FileObjectHandle } from './fileObjectArtCache';

/** What the stand-in should fail at, the way a full or removed disk fails the real module. */
export interface FileObjectFaults {
  /**
   * Thrown before the rename, so both names stay as they were.
   */
  move?: Error;
  /**
   * Thrown by handle writes and by `File.write`. A handle opened for writing has already emptied
   * the file by then.
   */
  write?: Error;
}

export interface FakeFileObjects extends FileObjectApi {
  File: new (...parts: unknown[]) => FileObject & { readonly uri: string; write(bytes: Uint8Array): Promise<void> };
}

/**
 * expo-file-system's file objects over node:fs, below `root` (the cache directory): the same
 * Promise-returning moves, writes and handle reads, which settle on a later turn as the real
 * module's do, so code that does not await them is caught.
 */
export function fakeFileObjects(root: string, faults: FileObjectFaults = {}): FakeFileObjects {
  // Directories and files contribute their path, anything else its string form. With root
  // `/tmp/r`, a folder `art` in it and the name `k` give `/tmp/r/art/k`. The classes are declared
  // further down, which works because this runs only once one of them is constructed.
  const where = (parts: unknown[]) =>
    path.join(...parts.map((part) => (part instanceof Directory || part instanceof File ? part.path : String(part))));

  class Directory implements DirectoryObject {
    readonly path: string;
    constructor(...parts: unknown[]) {
      this.path = where(parts);
    }
    get exists() {
      return existsSync(this.path) && statSync(this.path).isDirectory();
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean }) {
      if (this.exists && options?.idempotent !== true) throw new Error(`Directory exists: ${this.path}`);
      mkdirSync(this.path, { recursive: options?.intermediates === true });
    }
    list() {
      // Entries are instances of these same classes, which the cache relies on when it filters the
      // list with `instanceof File`.
      return readdirSync(this.path, { withFileTypes: true }).map((entry) =>
        entry.isDirectory() ? new Directory(this.path, entry.name) : new File(this.path, entry.name),
      );
    }
  }

  class File implements FileObject {
    readonly path: string;
    constructor(...parts: unknown[]) {
      this.path = where(parts);
    }
    get uri() {
      return `file://${this.path}`;
    }
    get name() {
      return path.basename(this.path);
    }
    get exists() {
      return existsSync(this.path) && statSync(this.path).isFile();
    }
    get size() {
      // A missing file gives null instead of the error `statSync` would throw.
      return this.exists ? statSync(this.path).size : null;
    }
    get modificationTime() {
      return this.exists ? statSync(this.path).mtimeMs : null;
    }
    async bytes() {
      return new Uint8Array(readFileSync(this.path));
    }
    create(options?: { overwrite?: boolean }) {
      if (this.exists && options?.overwrite !== true) throw new Error(`File exists: ${this.path}`);
      // The `w` flag creates the file or empties an existing one; the descriptor is closed at once
      // because only that effect is wanted.
      closeSync(openSync(this.path, 'w'));
    }
    open(mode: string): FileObjectHandle {
      // `r+` keeps the content and needs an existing file, as rewriting the first byte in place
      // requires. Every other mode empties the file.
      const fd = openSync(this.path, mode === 'rw' ? 'r+' : 'w');
      // Reads and writes pass an explicit position, which leaves the descriptor's own untouched,
      // so it is tracked here. Stamping a file reads one byte (position 1), sets `offset` to 0 and
      // writes one byte (position 1 again).
      let position = 0;
      return {
        get offset() {
          return position;
        },
        set offset(value: number | null) {
          position = value ?? 0;
        },
        async readBytes(length) {
          const out = new Uint8Array(length);
          const read = readSync(fd, out, 0, length, position);
          position += read;
          // Cut to the bytes really read, so an empty file yields length 0, which the cache tests
          // before rewriting.
          return out.subarray(0, read);
        },
        async writeBytes(bytes) {
          // Puts the write on a later turn: a caller that closes the handle without awaiting finds
          // the descriptor already closed when the write runs.
          await Promise.resolve();
          if (faults.write !== undefined) throw faults.write;
          position += writeSync(fd, bytes, 0, bytes.length, position);
        },
        close: () => closeSync(fd),
      };
    }
    async write(content: Uint8Array) {
      if (faults.write !== undefined) throw faults.write;
      await writeFile(this.path, content);
    }
    async move(destination: FileObject, options?: { overwrite?: boolean }) {
      const target = (destination as File).path;
      if (faults.move !== undefined) throw faults.move;
      // Node's `rename` replaces an existing file silently, so the refusal without `overwrite` has
      // to be made here.
      if (existsSync(target) && options?.overwrite !== true) throw new Error(`Destination exists: ${target}`);
      await rename(this.path, target);
    }
    delete() {
      // Deleting a missing file is an error at this level; the cache checks `exists` first to make
      // its own delete repeatable.
      if (!this.exists) throw new Error(`No file: ${this.path}`);
      rmSync(this.path);
    }
  }

  return { Directory, File, cacheRoot: () => new Directory(root) };
}
