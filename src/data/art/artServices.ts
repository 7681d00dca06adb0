/*
 * The platform services of the shared artwork store and the shared art catalog, handed in once by
 * `index.ts`. Kept apart from both classes so that start-up hands them in without loading either:
 * the store and the catalog come with the views that draw art and are built from these on first use.
 */
import type { Clock } from '@/core/clock';
import type { ToolsOrigins } from '@/data/catalog/cendrelTools';
import type { ArtCacheDirectory } from '@/platform/artCache/types';
import type { AssetReader } from '@/platform/assets/types';
import type { DigestService } from '@/platform/digest/types';
import type { FetchFunction } from '@/platform/fetch/types';

export interface ArtPlatformServices {
  /** The game web origin and the tools site, which artwork addresses are checked against. */
  origins: ToolsOrigins;
  fetch: FetchFunction;
  /** The disk cache's directory, its file names' digest and its clock. */
  cacheDirectory: ArtCacheDirectory;
  digest: Pick<DigestService, 'sha256Hex'>;
  clock: Clock;
  /** The app's own images and the three art catalogs. */
  assets: AssetReader;
}

let provided: ArtPlatformServices | null = null;

export function provideArtServices(services: ArtPlatformServices): void {
  provided = services;
}

/** What `index.ts` handed in; null before that (and in tests, which configure the classes themselves). */
export function providedArtServices(): ArtPlatformServices | null {
  return provided;
}
