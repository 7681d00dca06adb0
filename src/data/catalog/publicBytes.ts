import { ArgumentError, FormatError, PublicTimeoutError } from '@/core/errors';
import { boundedFetch, declaredLength } from '@/core/boundedFetch';
import { parseAgreed } from '@/core/parsedAddress';
import type { FetchFunction } from '@/platform/fetch/types';

/** The whole exchange of one public download (request, response head and body) must end within this. */
export const PUBLIC_DOWNLOAD_TIMEOUT_MS = 20_000;

export const PUBLIC_CONTENT_UNAVAILABLE = 'Public content unavailable';
export const PUBLIC_CONTENT_TOO_LARGE = 'Public content exceeds size limit';

export { PublicTimeoutError };

export interface PublicBytesOptions {
  /** Replaces the 20-second limit; for tests. */
  timeoutMs?: number;
  /**
   * Sees each piece of the body as it is accepted, in order, so a caller can work on it while the rest
   * is on its way. Pieces past the limit never reach it.
   */
  onChunk?: (chunk: Uint8Array) => void;
  /**
   * Sees the body once it holds `limit` bytes, before the stream reports its end: unless more follows,
   * which fails the download, this is the whole body.
   */
  onFull?: (body: Uint8Array) => void;
}

/**
 * Downloads public content (catalog files, the appearance map, artwork) into memory, whole, within
 * `limit` bytes. It carries nothing of the user: no credentials, no cookies, no Authorization, and it
 * never follows a redirect, so a public address cannot bounce the request somewhere else. It tests no
 * address rule of its own; callers check the address first.
 *
 * The limit is enforced on the bytes actually read. A declared length above the limit is refused
 * before the body is touched, but a lying or missing length proves nothing, so the stream is
 * cancelled as soon as the next chunk would cross the limit.
 */
export async function publicBytes(
  fetch: FetchFunction,
  uri: string,
  limit: number,
  accept: string,
  options: PublicBytesOptions = {},
): Promise<Uint8Array> {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new ArgumentError(`Invalid byte limit: ${limit}`);
  const response = await boundedFetch(fetch, uri, {
    headers: { Accept: accept },
    limit,
    timeoutMs: options.timeoutMs ?? PUBLIC_DOWNLOAD_TIMEOUT_MS,
    tooLarge: () => new FormatError(PUBLIC_CONTENT_TOO_LARGE),
    timedOut: () => new PublicTimeoutError(),
    checkHead: (head) => {
      // A browser reports a refused redirect as an opaque response with status 0: not 200 either.
      if (head.status !== 200 || declaredLength(head) > limit) throw new FormatError(PUBLIC_CONTENT_UNAVAILABLE);
    },
    onChunk: options.onChunk,
    onFull: options.onFull,
  });
  return response.body;
}

/** The parts of an origin that address rules compare: scheme, host and port (the scheme's default when unset). */
export interface OriginParts {
  protocol: string;
  hostname: string;
  port: string;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Scheme, host and effective port of an absolute address, or null when it does not parse. */
export function originParts(address: string): OriginParts | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return { protocol: url.protocol, hostname: url.hostname, port: url.port || DEFAULT_PORTS[url.protocol] || '' };
}

/**
 * True when `uri` is on the tools-site origin: same scheme, host and port (443 when an HTTPS address
 * names none), and no user information. Path, query and fragment are not looked at.
 */
export function isToolsUrl(uri: string, toolsOrigin: string): boolean {
  const expected = originParts(toolsOrigin);
  if (expected === null) return false;
  // Judged on the parser's reading, which is what gets fetched; a text that reads otherwise is refused.
  const url = parseAgreed(uri);
  if (url === undefined) return false;
  if (url.username !== '' || url.password !== '' || hasUserInfoMark(uri)) return false;
  const port = url.port || DEFAULT_PORTS[url.protocol] || '';
  return url.protocol === expected.protocol && url.hostname === expected.hostname && port === expected.port;
}

// "https://@host/" parses with an empty user name, yet it still carries a user-information part.
function hasUserInfoMark(uri: string): boolean {
  const start = uri.indexOf('//');
  if (start < 0) return false;
  const rest = uri.slice(start + 2);
  const end = rest.search(/[/?#\\]/);
  return (end < 0 ? rest : rest.slice(0, end)).includes('@');
}
