import { bundledCatalogs, bundledImages } from './bundledAssets';

/** A catalog's text: the bundled module's JSON, written out again. */
export async function bundledCatalogText(name: string): Promise<string | null> {
  const load = bundledCatalogs[name];
  if (load === undefined) return null;
  const loaded = (await load()) as { default?: unknown };
  return JSON.stringify(loaded.default !== undefined ? loaded.default : loaded);
}

/** The asset module of a bundled game-art image (the wisp sprites are `WispArt`'s own); fails for any other name. */
export function bundledImage(name: string): number {
  const id = bundledImages[name];
  if (id === undefined) throw new Error(`The app ships no asset ${name}`);
  return id;
}
