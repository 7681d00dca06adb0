/*
 * Answers the requests of the demo's community tools site from a catalog and artwork handed in
 * ready-made. The catalog's rooms are parsed once, when the handler is built, into a map that
 * serves the home page, the room pages and the labels of their exits. Each request then runs down
 * a list of path checks, where the first match answers and anything left over gets a 404. The
 * handler keeps no state between requests and is passed through the fault board under the name
 * 'tools'.
 */
import type { FaultBoard } from './faults';
import {
  type RouteHandler,
  escapeHtml,
  methodNotAllowed,
  notFound,
  sendBytes,
  sendHtml,
  sendJson,
  sendText,
} from './http';
import type { DemoArtwork, PublishedCatalog } from './catalog';

export interface ToolsServerParts {
  catalog: PublishedCatalog;
  artwork: DemoArtwork;
  faults: FaultBoard;
}

/**
 * The title is escaped here, but the body goes in as it stands, so callers must escape any catalog
 * text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family: sans-serif; background: #12131b; color: #e8e6f0; margin: 2rem;">
<h1>${escapeHtml(title)}</h1>
${body}
<p><small>This is the demo world's stand-in for the community tools site, running on this machine.</small></p>
</body>
</html>
`;
}

/** A link elsewhere on the web, which the app's site browser must not open inside. */
export const OUTSIDE_LINK = 'https://www.example.org/cendrel-travel-notes';
/** The one file of the downloads area. */
export const DOWNLOAD_PATH = '/downloads/cendrel-atlas.txt';

interface RoomPage {
  name: string;
  description: string;
  exits: [string, string][];
}

/** The rooms of a published catalog that have a name, by id, for the site's room pages. */
function roomPages(catalog: PublishedCatalog): Map<string, RoomPage> {
  const pages = new Map<string, RoomPage>();
  const document = JSON.parse(catalog.bytes.toString('utf8')) as { rooms?: unknown; denied?: unknown };
  const rooms = typeof document.rooms === 'object' && document.rooms !== null ? document.rooms : {};
  // Entries become strings because object keys are strings: a denied 7 has to match the room id
  // '7'.
  const denied = new Set(Array.isArray(document.denied) ? document.denied.map(String) : []);
  for (const [id, value] of Object.entries(rooms as Record<string, Record<string, unknown>>)) {
    const name = typeof value?.name === 'string' ? value.name.trim() : '';
    // This check must come before value.exits is read. A room that is null gets the name ''
    // through the optional chain and is skipped here, whereas reading its exits would throw.
    if (name === '' || denied.has(id)) continue;
    const exits = typeof value.exits === 'object' && value.exits !== null ? value.exits : {};
    pages.set(id, {
      name,
      description: typeof value.description === 'string' ? value.description : '',
      exits: Object.entries(exits as Record<string, unknown>).map(([direction, to]) => [direction, String(to)]),
    });
  }
  return pages;
}

/** The community tools site: manifest, digest-named catalog, appearance map, artwork and a few pages. */
export function toolsHandler({ catalog, artwork, faults }: ToolsServerParts): RouteHandler {
  // The key already starts with its folder, so a key of catalogs/12-ab.json is served at
  // /api/v1/catalogs/12-ab.json.
  const catalogPath = `/api/v1/${catalog.key}`;
  const rooms = roomPages(catalog);
  // The first four rooms follow the order of Object.entries, which puts integer-like ids ahead of
  // the rest, whatever their position in the JSON.
  const roomLinks = [...rooms]
    .slice(0, 4)
    .map(([id, room]) => `<li><a href="/places/${encodeURIComponent(id)}">${escapeHtml(room.name)}</a></li>`)
    .join('');
  return faults.wrap('tools', (request, response) => {
    const path = request.url.pathname;
    // The method is checked before any path, so a POST to an unknown address gets the method
    // answer and not a 404.
    if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed(response, 'GET');
    if (path === '/api/v1/manifest') {
      // no-cache lets a client keep a copy but makes it revalidate before reuse, which is how it
      // learns that the manifest names a new catalog.
      return sendJson(response, 200, catalog.manifest, { 'Cache-Control': 'no-cache' });
    }
    if (path === catalogPath) {
      // The name carries the digest, so the file never changes under it.
      return sendBytes(response, 200, catalog.bytes, 'application/json; charset=utf-8', {
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
    }
    // Has to follow the exact match above, or it would refuse the published catalog too.
    if (path.startsWith('/api/v1/catalogs/')) return notFound(response, 'This catalog file');
    if (path === '/api/v1/appearance') {
      return sendJson(response, 200, artwork.appearance, { 'Cache-Control': 'no-cache' });
    }
    // Only lower-case digests match. An id in capitals skips this block and reaches the final 404.
    const art = /^\/api\/v1\/artwork\/([a-f0-9]{64})$/.exec(path);
    if (art !== null) {
      const image = artwork.images.get(art[1]);
      if (image === undefined) return notFound(response, 'This artwork');
      return sendBytes(response, 200, image, 'image/png', { 'Cache-Control': 'public, max-age=31536000, immutable' });
    }
    if (path === '/') {
      return sendHtml(
        response,
        200,
        page(
          'Cendrel Tools',
          `<p>Atlas, people, creatures and crafting of Cendrel, as charted by travelers.</p>
<ul><li><a href="/#atlas">Interactive Atlas</a></li><li><a href="/#craft/recipes">Recipes</a></li><li><a href="/contribute">Contribute</a></li></ul>
<h2>Places</h2><ul>${roomLinks}</ul>
<h2>Elsewhere</h2>
<ul><li><a href="${DOWNLOAD_PATH}" id="download">Download the atlas (text)</a></li>
<li><a href="${OUTSIDE_LINK}" id="outside">Travel notes on another site</a></li>
<li><a href="/status/broken" id="broken">Server status (answers 500)</a></li></ul>
<p>The catalog published here: <code>${escapeHtml(catalog.key)}</code> (${catalog.bytes.length} bytes).</p>`,
        ),
      );
    }
    if (path === '/contribute') {
      return sendHtml(
        response,
        200,
        page('Contribute to Cendrel Tools', '<p>Contributions are not collected in the demo world.</p>'),
      );
    }
    const place = /^\/places\/([^/]+)$/.exec(path);
    if (place !== null) {
      // The pathname is still percent-encoded, so it is decoded to undo the encodeURIComponent
      // used in the links: /places/old%20mill looks up 'old mill'.
      const room = rooms.get(decodeURIComponent(place[1]));
      if (room === undefined) return notFound(response, 'This place');
      const exits = room.exits
        .map(([direction, to]) => {
          // One lookup settles both label and link. An exit to a denied, unnamed or absent room
          // keeps its direction but reads 'Uncharted destination' without a link, so the page
          // neither names a withdrawn room nor links to a 404.
          const target = rooms.get(to);
          const label = `${escapeHtml(direction)} · ${escapeHtml(target?.name ?? 'Uncharted destination')}`;
          return target === undefined
            ? `<li>${label}</li>`
            : `<li><a href="/places/${encodeURIComponent(to)}">${label}</a></li>`;
        })
        .join('');
      return sendHtml(
        response,
        200,
        page(
          room.name,
          `<p>${escapeHtml(room.description)}</p><h2>Exits</h2><ul>${exits}</ul><p><a href="/">Home</a></p>`,
        ),
      );
    }
    if (path === DOWNLOAD_PATH) {
      return sendText(response, 200, 'The atlas of Cendrel, as charted by travelers of the demo world.\n');
    }
    if (path === '/status/broken') {
      return sendHtml(response, 500, page('Something went wrong', '<p>The tools site failed to build this page.</p>'));
    }
    notFound(response);
  });
}
