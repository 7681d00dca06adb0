import type { FaultBoard } from './faults';
import { serveGameArt } from './gameArt';
import { type RouteHandler, escapeHtml, methodNotAllowed, notFound, sendHtml } from './http';

/** The pages of the game web origin that the demo world stands in for, by path. */
const pages: Record<string, { title: string; text: string }> = {
  '/client/': {
    title: 'Veldmoor client',
    text: 'The game’s web client would run here. The demo world has no game to play.',
  },
  '/nerin/vintrel/': {
    title: 'Vintrel',
    text: 'The social app Vintrel would open here. The demo world has no Vintrel yet.',
  },
  '/nerin/tolvanir/': {
    title: 'Tolvanir',
    text: 'The membership app Tolvanir would open here. The demo world has no Tolvanir yet.',
  },
  '/nerin/aurovane/': {
    title: 'Aurovane',
    text: 'The Aurovane experience boost would open here. The demo world has no Aurovane yet.',
  },
};

function page(title: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} · demo world</title></head>
<body style="font-family: sans-serif; background: #08090e; color: #e8e6f0; margin: 2rem;">
<h1>${escapeHtml(title)}</h1>
<p data-demo-stand-in="true">Demo world stand-in. ${escapeHtml(text)}</p>
</body>
</html>
`;
}

/**
 * The game web origin. Its pages may be framed only by the app's own web origins, which embed
 * them on the web target.
 */
export function gameHandler(faults: FaultBoard, appOrigins: readonly string[]): RouteHandler {
  const framing = `frame-ancestors 'self' ${appOrigins.join(' ')}`.trim();
  return faults.wrap('game', (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed(response, 'GET');
    if (serveGameArt(request, response)) return;
    const path = request.url.pathname;
    const known = pages[path] ?? pages[`${path}/`];
    if (known === undefined) return notFound(response);
    sendHtml(response, 200, page(known.title, known.text), {
      'Content-Security-Policy': framing,
      'Cache-Control': 'no-cache',
    });
  });
}
