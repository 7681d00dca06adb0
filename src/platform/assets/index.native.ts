import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system';

import { bundledCatalogText, bundledImage } from './bundledReader';
import { bundledPageScripts } from './pageScripts';
import type { AssetReader } from './types';

// The web type check reads this file too, where expo-file-system's typings are a smaller stub.
const File = FileSystem.File as unknown as new (uri: string) => { bytes(): Promise<Uint8Array> };

/** Bundled images are copied to local storage by expo-asset and read from there. */
async function readBytes(name: string): Promise<Uint8Array> {
  const asset = await Asset.fromModule(bundledImage(name)).downloadAsync();
  if (asset.localUri === null) throw new Error(`The asset ${name} could not be read`);
  return new File(asset.localUri).bytes();
}

export const assetReader = {
  readBytes,
  async readText(name: string): Promise<string> {
    const script = bundledPageScripts[name];
    if (script !== undefined) return script;
    return (await bundledCatalogText(name)) ?? new TextDecoder().decode(await readBytes(name));
  },
} satisfies AssetReader;
