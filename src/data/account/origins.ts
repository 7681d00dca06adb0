import { ApiException } from '@/core/errors';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** HTTPS, or plain HTTP to this machine when the build allows it (the demo world). */
export function isSecureOrLoopback(url: URL, allowLoopbackHttp: boolean): boolean {
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Accepts exactly "scheme://host[:port]" with an optional "/" and nothing else. The text is matched
 * before it is parsed because the URL parser forgives too much: it drops an empty query ("?"),
 * and for http(s) it skips extra slashes, so "https:///x" would come back with the host "x".
 */
export function parseOrigin(text: string, allowLoopbackHttp: boolean, message: string): URL {
  const refuse = () => new ApiException('interrupted', message);
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)\/?$/.exec(text);
  if (!match || match[1] === '' || match[1].includes('@')) throw refuse();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refuse();
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw refuse();
  }
  if (url.pathname !== '/' && url.pathname !== '') throw refuse();
  if (!isSecureOrLoopback(url, allowLoopbackHttp)) throw refuse();
  return url;
}

/** The build-time origins, as `src/config.ts` reads them. */
export interface ConfiguredOrigins {
  apiOrigin: string;
  gameOrigin: string;
  toolsOrigin: string;
  allowLoopbackHttp: boolean;
}

/**
 * The start-up check of the three origins: each must be HTTPS (or loopback HTTP when the build
 * allows it) with no path, query, fragment or user information, or start-up stops with the message
 * naming that setting. The API origin's message is the API client's own.
 */
export function checkOrigins(origins: ConfiguredOrigins): void {
  const { allowLoopbackHttp } = origins;
  parseOrigin(origins.apiOrigin, allowLoopbackHttp, 'Use an HTTPS API origin, without a path.');
  parseOrigin(origins.gameOrigin, allowLoopbackHttp, 'Use an HTTPS game origin, without a path.');
  parseOrigin(origins.toolsOrigin, allowLoopbackHttp, 'Use an HTTPS tools origin, without a path.');
}
