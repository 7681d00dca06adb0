import { parseAgreed } from '@/core/parsedAddress';
import type { ToolsOrigins } from '@/data/catalog/cendrelTools';
import { isRoomSceneUrl } from '@/data/catalog/originRules';
import { isToolsUrl, originParts } from '@/data/catalog/publicBytes';

const TOOLS_ARTWORK_PATH = /^\/api\/v1\/artwork\/[a-f0-9]{64}$/;
const GAME_ARTWORK_PATH =
  /^\/(?:client\/(?:art\/(?:items|targets|room-scenes)|portrait-art|ability-art|class-art)\/[a-zA-Z0-9_/-]+|brands\/sevrin\/[a-z_-]+)\.(?:webp|png|avif|gif|svg)$/;
const VERSION_QUERY = /^v=[a-zA-Z0-9_-]+$/;

/** The parts of an address as written, before any normalisation by the URL parser. */
interface RawParts {
  authority: string;
  path: string;
  /** null when there is no "?". */
  query: string | null;
  /** null when there is no "#". */
  fragment: string | null;
}

function rawParts(text: string): RawParts | null {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s.exec(text);
  if (match === null) return null;
  return { authority: match[1], path: match[2], query: match[3] ?? null, fragment: match[4] ?? null };
}

function sameOrigin(text: string, origin: string): boolean {
  const expected = originParts(origin);
  const actual = originParts(text);
  return (
    expected !== null &&
    actual !== null &&
    actual.protocol === expected.protocol &&
    actual.hostname === expected.hostname &&
    actual.port === expected.port
  );
}

/**
 * A room-scene address on the game web origin, or a tools-site artwork address by id: the path
 * "/api/v1/artwork/" and 64 lower-case hexadecimal digits, with no query and no fragment.
 */
export function isToolsArtworkUrl(uri: string, origins: ToolsOrigins): boolean {
  if (isRoomSceneUrl(uri, origins.gameOrigin)) return true;
  if (!isToolsUrl(uri, origins.toolsOrigin)) return false;
  const url = parseAgreed(uri);
  const raw = rawParts(uri);
  return (
    url !== undefined &&
    raw !== null &&
    raw.query === null &&
    raw.fragment === null &&
    TOOLS_ARTWORK_PATH.test(url.pathname)
  );
}

/**
 * An artwork address on the game web origin: that origin exactly, no user information, no
 * fragment, at most a "v=" version query, no "." or ".." segment or backslash, and a path in one of
 * the artwork families with an image extension. The path is judged as written, never after the
 * URL parser has resolved dot segments.
 */
export function isGameArtworkUrl(uri: string, gameOrigin: string): boolean {
  // The path judged is the parser's, the one fetched; a written form that reads otherwise is refused.
  const url = parseAgreed(uri);
  const raw = rawParts(uri);
  if (url === undefined || raw === null || raw.authority.includes('@') || raw.fragment !== null) return false;
  if (!sameOrigin(uri, gameOrigin)) return false;
  if (raw.query !== null && raw.query !== '' && !VERSION_QUERY.test(raw.query)) return false;
  const segments = raw.path.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) return false;
  return GAME_ARTWORK_PATH.test(url.pathname);
}

/**
 * Resolves a path (or a full address) against the game web origin and gives it back only when it
 * is an allowed game artwork address; otherwise null.
 */
export function gameArtUri(reference: string, gameOrigin: string): string | null {
  if (reference === '') return null;
  let text: string;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(reference)) {
    text = reference;
  } else if (reference.startsWith('/') && !reference.startsWith('//')) {
    const base = originParts(gameOrigin);
    if (base === null) return null;
    text = `${new URL(gameOrigin).origin}${reference}`;
  } else {
    return null;
  }
  return isGameArtworkUrl(text, gameOrigin) ? text : null;
}

/** The path of an address as written ("" when it has none). */
export function rawPath(uri: string): string {
  return rawParts(uri)?.path ?? '';
}
