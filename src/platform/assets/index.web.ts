/*
 * Reads shipped assets in the browser. Text is looked for among the embedded page scripts, then
 * the bundled catalogs, and last as an image asset decoded as UTF-8.
 */
import { Asset } from 'expo-asset';

import { bundledCatalogText, bundledImage } from './bundledReader';
import { bundledPageScripts } from './pageScripts';
import type { AssetReader } from './types';

/** Bundled images come from the exported asset's address; catalogs from their own chunk. */
async function readBytes(name: string): Promise<Uint8Array> {
  const asset = Asset.fromModule(bundledImage(name));
  const response = await fetch(asset.uri, { credentials: 'omit', redirect: 'manual' });
  // With manual redirects, fetch answers a redirect with status 0, so it fails here too.
  if (response.status !== 200) throw new Error(`The asset ${name} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export const assetReader = {
  readBytes,
  async readText(name: string): Promise<string> {
    const script = bundledPageScripts[name];
    if (script !== undefined) return script;
    return (await bundledCatalogText(name)) ?? new TextDecoder().decode(await readBytes(name));
  },
} satisfies AssetReader;
