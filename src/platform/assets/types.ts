/**
 * Reads files the app ships under "assets/" (catalogs and images), by their path below that
 * folder, for example "game_art/items.json". Fails when the app has no such asset.
 */
export interface AssetReader {
  readText(name: string): Promise<string>;
  readBytes(name: string): Promise<Uint8Array>;
}
