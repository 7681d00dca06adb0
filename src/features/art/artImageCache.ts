import { LruCache } from '@/core/lruCache';
import type { ArtTile } from '@/data/art/gameArt';
import { type ArtCropSources, crop } from './artCrop';

export const RENDERED_ART_ENTRIES = 128;
export const RENDERED_ART_BYTES = 12_582_912;

/**
 * Rendered art pictures shared by the whole process, by tile identity and frame, with the renders
 * in progress, so that scrolling lists reuse pictures instead of cropping again.
 */
export const renderedArt = {
  cache: new LruCache<string, Uint8Array>({
    maxEntries: RENDERED_ART_ENTRIES,
    maxBytes: RENDERED_ART_BYTES,
    sizeOf: (png) => png.length,
  }),
  pending: new Map<string, Promise<Uint8Array>>(),
};

export function renderedArtKey(tile: ArtTile, frame: number): string {
  return `${tile.identity}:${frame}`;
}

/** The cached picture, without touching its recency (rendering uses `renderArt`, which does). */
export function peekArt(tile: ArtTile, frame: number): Uint8Array | null {
  return renderedArt.cache.peek(renderedArtKey(tile, frame)) ?? null;
}

/** The picture of a tile's frame: from the cache, a render in progress, or a new render. */
export function renderArt(tile: ArtTile, frame: number, sources: ArtCropSources): Promise<Uint8Array> {
  const key = renderedArtKey(tile, frame);
  const cached = renderedArt.cache.get(key);
  if (cached !== undefined) return Promise.resolve(cached);
  const running = renderedArt.pending.get(key);
  if (running !== undefined) return running;
  const render = crop(tile, frame, sources)
    .then((png) => {
      renderedArt.cache.set(key, png);
      return png;
    })
    .finally(() => renderedArt.pending.delete(key));
  renderedArt.pending.set(key, render);
  return render;
}
