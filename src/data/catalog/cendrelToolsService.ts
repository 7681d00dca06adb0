import { FormatError } from '@/core/errors';
import { rawTopLevelMember } from '@/core/jsonScan';
import { isToolsObject, toolsText } from '@/core/toolsReaders';
import type { DigestService } from '@/platform/digest/types';
import type { FetchFunction } from '@/platform/fetch/types';
import { ToolsCatalog } from './cendrelTools';
import { originText } from './originRules';
import { isToolsUrl, publicBytes, type PublicBytesOptions } from './publicBytes';
import { RoomsOnArrival } from './roomsOnArrival';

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
  /** Replaces the digest service's choice of reading the catalog's rooms while it downloads; for tests. */
  readWhileDownloading?: boolean;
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

    // Where the platform reads the network outside this thread (the phone), the file's rooms are read
    // as they arrive (decoded, parsed and indexed a run of rooms at a time), so the work fills the
    // download's waits; elsewhere, and whenever that reading gives up, the whole text is read after
    // the download as before (decoded piece by piece during it where the platform says so). The digest
    // is started with the last byte and awaited once the text is parsed (WebCrypto in Node hashes on
    // another thread meanwhile; Chromium and the native hash do it within the call). The catalog is
    // believed only once length and digest match: a file that fails the check is reported
    // as the integrity failure it is, even when it would not decode, parse or index either.
    const decodeWhole = !(this._options.decodeWhileDownloading ?? digest.decodeWhileDownloading);
    const onArrival =
      (this._options.readWhileDownloading ?? digest.readWhileDownloading)
        ? new RoomsOnArrival(digest.utf8Pieces(), { toolsOrigin, gameOrigin }, { keepText: !decodeWhole })
        : null;
    const pieces = onArrival === null && !decodeWhole ? digest.utf8Stream() : null;
    let undecodable: { error: unknown } | undefined;
    let early: Promise<string> | undefined;
    const bytes = await this._publicGet(`${base}/api/v1/${key}`, size, {
      onChunk:
        onArrival !== null
          ? (chunk) => onArrival.write(chunk)
          : pieces === null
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
      // Once the manifest's byte count is in, the body is whole unless more follows (which fails the
      // download): hashing starts and the last rooms are read without waiting for the stream to say it
      // has ended. Both are used only once it has ended well.
      onFull: (body) => {
        early = digest.sha256Hex(body);
        early.catch(() => undefined);
        onArrival?.end();
      },
    });
    if (bytes.length !== size) throw new FormatError(INTEGRITY_FAILED);
    const digesting = early ?? digest.sha256Hex(bytes);
    let build: (() => ToolsCatalog) | null = null;
    let unreadable: { error: unknown } | undefined;
    try {
      build = onArrival?.end() ?? null;
      if (build === null) {
        if (undecodable !== undefined) throw undecodable.error;
        const catalogText = onArrival?.text() ?? (pieces === null ? digest.decodeUtf8(bytes) : pieces.end());
        build = ToolsCatalog.accepted(JSON.parse(catalogText), { toolsOrigin, gameOrigin }, catalogText);
      }
    } catch (error) {
      unreadable = { error };
    }
    if ((await digesting) !== expectedDigest) throw new FormatError(INTEGRITY_FAILED);
    if (unreadable !== undefined || build === null) throw unreadable?.error;

    // The appearance map is asked for only once the catalog is verified and built.
    const catalog = build();
    try {
      const appearance = await this._publicGet(`${base}/api/v1/appearance`, APPEARANCE_LIMIT);
      catalog.applyAppearance(JSON.parse(digest.decodeUtf8(appearance)));
    } catch {
      // Artwork ids are an enrichment: without the map every place simply has none.
    }
    return catalog;
  }

  private async _publicGet(
    uri: string,
    limit: number,
    seen: Pick<PublicBytesOptions, 'onChunk' | 'onFull'> = {},
  ): Promise<Uint8Array> {
    const { fetch, toolsOrigin, timeoutMs } = this._options;
    if (!isToolsUrl(uri, toolsOrigin)) throw new FormatError('Unexpected catalog host');
    return publicBytes(fetch, uri, limit, 'application/json', { timeoutMs, ...seen });
  }
}
