import { ArgumentError, FormatError, PublicTimeoutError } from '../../core/errors';
import type { FetchFunction } from '../../platform/fetch/types';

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
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? PUBLIC_DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(uri, {
      method: 'GET',
      headers: { Accept: accept },
      credentials: 'omit',
      redirect: 'manual',
      signal: controller.signal,
    });
    // A browser reports a refused redirect as an opaque response with status 0: not 200 either.
    if (response.status !== 200 || declaredLength(response) > limit) {
      discard(response);
      throw new FormatError(PUBLIC_CONTENT_UNAVAILABLE);
    }
    return await readWithin(response, limit, options.onChunk);
  } catch (error) {
    if (timedOut) throw new PublicTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
    // Ends the connection of this one download whichever way it went; a no-op once the body is read.
    controller.abort();
  }
}

function declaredLength(response: Response): number {
  const text = response.headers.get('content-length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return -1;
  return Number(text);
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

async function readWithin(
  response: Response,
  limit: number,
  onChunk: ((chunk: Uint8Array) => void) | undefined,
): Promise<Uint8Array> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  // Start from the declared size when it is believable, so a truthful response is read without copying.
  const declared = declaredLength(response);
  let buffer = new Uint8Array(declared >= 0 ? declared : Math.min(limit, 64 * 1024));
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (received + value.byteLength > limit) {
      reader.cancel().catch(() => undefined);
      throw new FormatError(PUBLIC_CONTENT_TOO_LARGE);
    }
    if (received + value.byteLength > buffer.length) {
      const grown = new Uint8Array(Math.min(limit, Math.max(buffer.length * 2, received + value.byteLength)));
      grown.set(buffer.subarray(0, received));
      buffer = grown;
    }
    buffer.set(value, received);
    received += value.byteLength;
    onChunk?.(value);
  }
  if (received === buffer.length) return buffer;
  // Keep no more memory than the content needs.
  return buffer.slice(0, received);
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
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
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
