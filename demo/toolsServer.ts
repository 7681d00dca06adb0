import type { FaultBoard } from './faults';
import { type RouteHandler, escapeHtml, methodNotAllowed, notFound, sendBytes, sendHtml, sendJson } from './http';
import type { DemoArtwork, PublishedCatalog } from './catalog';

export interface ToolsServerParts {
  catalog: PublishedCatalog;
  artwork: DemoArtwork;
  faults: FaultBoard;
}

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

/** The community tools site: manifest, digest-named catalog, appearance map, artwork and a few pages. */
export function toolsHandler({ catalog, artwork, faults }: ToolsServerParts): RouteHandler {
  const catalogPath = `/api/v1/${catalog.key}`;
  return faults.wrap('tools', (request, response) => {
    const path = request.url.pathname;
    if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed(response, 'GET');
    if (path === '/api/v1/manifest') {
      return sendJson(response, 200, catalog.manifest, { 'Cache-Control': 'no-cache' });
    }
    if (path === catalogPath) {
      // The name carries the digest, so the file never changes under it.
      return sendBytes(response, 200, catalog.bytes, 'application/json; charset=utf-8', {
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
    }
    if (path.startsWith('/api/v1/catalogs/')) return notFound(response, 'This catalog file');
    if (path === '/api/v1/appearance') {
      return sendJson(response, 200, artwork.appearance, { 'Cache-Control': 'no-cache' });
    }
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
    notFound(response);
  });
}
