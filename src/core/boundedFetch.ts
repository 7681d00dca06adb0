import type { FetchFunction } from '@/platform/fetch/types';
import { TimeoutError } from './errors';

export interface BoundedRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The most body bytes that will be read; one more cancels the stream. */
  limit: number;
  /** The whole exchange (request, response head and body) must end within this. */
  timeoutMs: number;
  /** What a body past the limit throws. */
  tooLarge: () => Error;
  /** What the exchange throws when it ran out of time. */
  timedOut: () => TimeoutError;
  /** Sees the response head before the body is read; what it throws ends the exchange unread. */
  checkHead?: (response: Response) => void;
  /** Sees each accepted piece of the body, in order; pieces past the limit never reach it. */
  onChunk?: (chunk: Uint8Array) => void;
  /**
   * Sees the body as soon as it holds `limit` bytes, before the stream reports its end, which can take
   * a while: one byte more would fail the exchange, so unless it fails this is the whole body.
   */
  onFull?: (body: Uint8Array) => void;
}

export interface BoundedResponse {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

/**
 * One HTTP exchange that can neither hang nor flood the app: no cookies (`credentials: 'omit'`), no
 * redirect followed (a browser reports one as the opaque status 0), one abort signal for the whole
 * exchange, and a body read chunk by chunk that stops, cancelling the stream, as soon as it would
 * grow past `limit` — a lying or absent content length proves nothing. The connection is closed
 * whichever way the exchange ends.
 */
export async function boundedFetch(
  fetch: FetchFunction,
  url: string,
  request: BoundedRequest,
): Promise<BoundedResponse> {
  const abort = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    abort.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      redirect: 'manual',
      signal: abort.signal,
    });
    try {
      request.checkHead?.(response);
    } catch (error) {
      response.body?.cancel().catch(() => undefined);
      throw error;
    }
    const body = await readWithin(response, request);
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    if (expired) throw request.timedOut();
    throw error;
  } finally {
    clearTimeout(timer);
    // A no-op once the body is read; otherwise it ends this exchange's connection.
    abort.abort();
  }
}

/** The declared content length when it is a plain number, otherwise -1. */
export function declaredLength(response: Response): number {
  const text = response.headers.get('content-length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return -1;
  return Number(text);
}

async function readWithin(response: Response, request: BoundedRequest): Promise<Uint8Array> {
  const { limit, tooLarge, onChunk, onFull } = request;
  const stream = response.body;
  if (stream === null || stream === undefined) {
    // No stream (an empty or opaque response, or a client without streaming): read it whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw tooLarge();
    if (whole.byteLength > 0) onChunk?.(whole);
    if (whole.byteLength === limit) onFull?.(whole);
    return whole;
  }
  const reader = stream.getReader();
  // Start from the declared size when it is believable, so a truthful response is read without copying.
  const declared = declaredLength(response);
  let buffer = new Uint8Array(declared >= 0 && declared <= limit ? declared : Math.min(limit, 64 * 1024));
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (received + value.byteLength > limit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    if (received + value.byteLength > buffer.length) {
      const grown = new Uint8Array(Math.min(limit, Math.max(buffer.length * 2, received + value.byteLength)));
      grown.set(buffer.subarray(0, received));
      buffer = grown;
    }
    buffer.set(value, received);
    received += value.byteLength;
    onChunk?.(value);
    if (received === limit) onFull?.(buffer.subarray(0, received));
  }
  // Keep no more memory than the content needs.
  return received === buffer.length ? buffer : buffer.slice(0, received);
}
