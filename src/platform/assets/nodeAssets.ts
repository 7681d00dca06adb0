/*
 * Reads assets from disk under a root folder, decoding text strictly so that invalid UTF-8
 * rejects.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { AssetReader } from './types';

/** The project's "assets/" folder read with node:fs (tests and scripts). */
export class NodeAssetReader implements AssetReader {
  constructor(private readonly _root: string = path.resolve(__dirname, '../../../assets')) {}

  async readText(name: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(await this.readBytes(name));
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const file = path.resolve(this._root, name);
    // Checked after `..` is resolved; the separator keeps a sibling such as "assets-old" from
    // matching "assets".
    if (!file.startsWith(this._root + path.sep)) throw new TypeError(`Not an asset name: ${name}`);
    return new Uint8Array(await fs.readFile(file));
  }
}
