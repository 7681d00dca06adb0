/*
 * Serves assets from a record supplied by the test, converting between text and UTF-8 bytes when
 * the other form is asked for.
 */
import type { AssetReader } from './types';

/** Assets held in memory, for tests that need catalogs of their own. */
export class MemoryAssetReader implements AssetReader {
  constructor(private readonly _files: Record<string, string | Uint8Array>) {}

  async readText(name: string): Promise<string> {
    const file = this._file(name);
    return typeof file === 'string' ? file : new TextDecoder().decode(file);
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const file = this._file(name);
    // Bytes are handed out as the stored array itself, not a copy.
    return typeof file === 'string' ? new TextEncoder().encode(file) : file;
  }

  private _file(name: string): string | Uint8Array {
    const file = this._files[name];
    // An empty string still counts as an asset.
    if (file === undefined) throw new Error(`No asset ${name}`);
    return file;
  }
}
