import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FaultBoard } from './faults';
import { serveGameArt } from './gameArt';
import { type DemoRequest, type RouteHandler, methodNotAllowed, notFound, sendHtml, sendJson } from './http';
import { webAppPage } from './webAppPages';
import { accountOf } from './world';

/**
 * The game web origin. Its pages may be framed only by the app's own web origins, which embed
 * them on the web target.
 */
export function gameHandler(faults: FaultBoard, appOrigins: readonly string[]): RouteHandler {
  const framing = `frame-ancestors 'self' ${appOrigins.join(' ')}`.trim();
  return faults.wrap('game', (request, response) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && serveGameArt(request, response)) return;
    const path = request.url.pathname;
    if (path === '/client/session') return clientSession(request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed(response, 'GET');
    const app = webAppPage(path);
    if (app !== undefined) {
      return sendHtml(response, 200, app, { 'Content-Security-Policy': framing, 'Cache-Control': 'no-cache' });
    }
    notFound(response);
  });
}

/** The demo client's sign-in: the demo accounts' own passwords; a resume token on success. */
function clientSession(request: DemoRequest, response: ServerResponse): void {
  if (request.method !== 'POST') return methodNotAllowed(response, 'POST');
  let body: { account?: unknown; password?: unknown } = {};
  try {
    body = JSON.parse(request.body.toString('utf8')) as typeof body;
  } catch {
    // An unreadable sign-in is refused below.
  }
  const account = typeof body.account === 'string' ? accountOf(body.account) : undefined;
  if (account === undefined || body.password !== account.password) return sendJson(response, 200, { ok: false });
  sendJson(response, 200, { ok: true, token: randomBytes(24).toString('base64url') });
}
