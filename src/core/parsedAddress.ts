/**
 * Address rules decide on what the URL parser reads, since that is what fetch and the web views
 * load. Where the written text says something else (the parser reads "\" as "/" in http(s)
 * addresses, drops tabs and line feeds anywhere, trims spaces and control characters at the ends,
 * decodes a host and resolves "%2e" segments), a rule that looked at the text would judge one
 * address and let another be loaded: such addresses are refused outright.
 */

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };
const WRITTEN = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/;
/** What the parser drops, trims or reads as another character. */
const REREAD = /[\u0000-\u0020\u007f\\]/;
/** Percent-encoded "/", "\" and ".": a server or the parser may read them as separators or dot segments. */
const ENCODED_SEPARATOR = /%(?:2f|5c|2e)/i;

/**
 * The parsed address when its written form names the same host (and port) and the same path as
 * the parsed one; undefined when it does not parse, is not a "scheme://" address, or disagrees.
 */
export function parseAgreed(text: string | null | undefined): URL | undefined {
  if (typeof text !== 'string' || REREAD.test(text)) return undefined;
  const written = WRITTEN.exec(text);
  if (written === null) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const [, authority, path] = written;
  if (ENCODED_SEPARATOR.test(path)) return undefined;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const defaultPort = DEFAULT_PORTS[url.protocol];
  const writtenHost =
    defaultPort !== undefined && hostAndPort.endsWith(`:${defaultPort}`)
      ? hostAndPort.slice(0, -defaultPort.length - 1)
      : hostAndPort;
  if (writtenHost !== url.host) return undefined;
  if (path !== url.pathname && !(path === '' && url.pathname === '/')) return undefined;
  return url;
}
