import { FormatError } from '@/core/errors';
import { rawTopLevelMember } from '@/core/jsonScan';
import { isToolsObject, toolsText } from '@/core/toolsReaders';
import type { DigestService } from '@/platform/digest/types';
import type { FetchFunction } from '@/platform/fetch/types';
import { originText, ToolsCatalog } from './cendrelTools';
import { isToolsUrl, publicBytes } from './publicBytes';

// Integrity-checked download

const MANIFEST_LIMIT = 32_768;
const INTEGRITY_FAILED = 'Public catalog integrity check failed';
const APPEARANCE_LIMIT = 1_048_576;
const CATALOG_MIN_BYTES = 2;
const CATALOG_MAX_BYTES = 8_388_608;
const MANIFEST_KEY = /^catalogs\/[0-9]+-[a-f0-9]{64}\.json$/;
const MANIFEST_DIGEST = /^[a-f0-9]{64}$/;
const JSON_INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

export interface CendrelToolsServiceOptions {
  fetch: FetchFunction;
  digest: DigestService;
  /** The configured tools-site origin; every request goes there and nowhere else. */
  toolsOrigin: string;
  /** The configured game web origin, for room scene addresses. */
  gameOrigin: string;
  /** Replaces the 20-second limit of each download; for tests. */
  timeoutMs?: number;
  /** Replaces the digest service's choice of decoding the catalog while it downloads; for tests. */
  decodeWhileDownloading?: boolean;
}

/**
 * Obtains the community catalog with an integrity check: a manifest names a catalog file whose name
 * carries its own SHA-256 digest, so a published file never changes under its name; the file is read
 * within the manifest's byte count and checked against length and digest before it is believed.
 * Nothing is cached and nothing is retried; each `load` starts again from the manifest.
 */
export class CendrelToolsService {
  constructor(private readonly _options: CendrelToolsServiceOptions) {}

  async load(): Promise<ToolsCatalog> {
    const { digest, toolsOrigin, gameOrigin } = this._options;
    const base = originText(toolsOrigin) ?? toolsOrigin;

    const manifestText = digest.decodeUtf8(await this._publicGet(`${base}/api/v1/manifest`, MANIFEST_LIMIT));
    const parsed: unknown = JSON.parse(manifestText);
    const manifest = isToolsObject(parsed) ? parsed : {};
    const key = toolsText(manifest.key);
    const expectedDigest = toolsText(manifest.sha256);
    const size = manifest.bytes;
    if (
      !MANIFEST_KEY.test(key) ||
      !MANIFEST_DIGEST.test(expectedDigest) ||
      !key.endsWith(`-${expectedDigest}.json`) ||
      typeof size !== 'number' ||
      !JSON_INTEGER.test(rawTopLevelMember(manifestText, 'bytes') ?? '') ||
      size < CATALOG_MIN_BYTES ||
      size > CATALOG_MAX_BYTES
    ) {
      throw new FormatError('Unsupported catalog manifest');
    }

    // The digest is worked out off the main thread (WebCrypto, or the native hash) while the text is
    // parsed and indexed; the text itself is decoded piece by piece during the download where the
    // network is read on another thread, and in one call once it ends where it is not. The catalog is
    // believed only once length and digest match: a file that fails the check is reported as the
    // integrity failure it is, even when it would not decode, parse or index either.
    const pieces = (this._options.decodeWhileDownloading ?? digest.decodeWhileDownloading) ? digest.utf8Stream() : null;
    let undecodable: { error: unknown } | undefined;
    const bytes = await this._publicGet(
      `${base}/api/v1/${key}`,
      size,
      pieces === null
        ? undefined
        : (chunk) => {
            if (undecodable !== undefined) return;
            try {
              pieces.write(chunk);
            } catch (error) {
              // Kept for after the digest; the rest of the download is still read and hashed.
              undecodable = { error };
            }
          },
    );
    if (bytes.length !== size) throw new FormatError(INTEGRITY_FAILED);
    const digesting = digest.sha256Hex(bytes);
    let catalog: ToolsCatalog | undefined;
    let unreadable: { error: unknown } | undefined;
    try {
      if (undecodable !== undefined) throw undecodable.error;
      const catalogText = pieces === null ? digest.decodeUtf8(bytes) : pieces.end();
      catalog = ToolsCatalog.fromJson(JSON.parse(catalogText), { toolsOrigin, gameOrigin }, catalogText);
    } catch (error) {
      unreadable = { error };
    }
    if ((await digesting) !== expectedDigest) throw new FormatError(INTEGRITY_FAILED);
    if (unreadable !== undefined || catalog === undefined) throw unreadable?.error;

    try {
      const appearance = await this._publicGet(`${base}/api/v1/appearance`, APPEARANCE_LIMIT);
      catalog.applyAppearance(JSON.parse(digest.decodeUtf8(appearance)));
    } catch {
      // Artwork ids are an enrichment: without the map every place simply has none.
    }
    return catalog;
  }

  private async _publicGet(uri: string, limit: number, onChunk?: (chunk: Uint8Array) => void): Promise<Uint8Array> {
    const { fetch, toolsOrigin, timeoutMs } = this._options;
    if (!isToolsUrl(uri, toolsOrigin)) throw new FormatError('Unexpected catalog host');
    return publicBytes(fetch, uri, limit, 'application/json', { timeoutMs, onChunk });
  }
}
