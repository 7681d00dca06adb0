import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** Which of the three stand-in servers a request reached; fault rules name one of these. */
export type ServerName = 'api' | 'game' | 'tools';

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]']);

/** True for the addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase();
  if (LOOPBACK_NAMES.has(name)) return true;
  const parts = name.split('.');
  return (
    parts.length === 4 && parts[0] === '127' && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

/** The request after its body was read: what every route handler works with. */
export interface DemoRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type RouteHandler = (request: DemoRequest, response: ServerResponse) => void | Promise<void>;

/** Bodies the demo world accepts; anything larger is refused before it is buffered. */
const REQUEST_BODY_LIMIT = 65536;

export interface CorsPolicy {
  /** Exact origin texts ("http://localhost:8081") that may read answers from a browser. */
  allowedOrigins: ReadonlySet<string>;
}

/**
 * Adds the CORS headers for an allowed origin. Anything else gets none, so a browser page from
 * another origin cannot read the answers.
 */
export function applyCors(request: IncomingMessage, response: ServerResponse, policy: CorsPolicy): boolean {
  response.setHeader('Vary', 'Origin');
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !policy.allowedOrigins.has(origin)) return false;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type, WWW-Authenticate');
  return true;
}

function answerPreflight(request: IncomingMessage, response: ServerResponse, allowed: boolean): void {
  if (request.headers['access-control-request-method'] === undefined) {
    // A plain OPTIONS request, not a browser's preflight.
    response.writeHead(204, { Allow: 'GET, POST, OPTIONS' });
    response.end();
    return;
  }
  if (!allowed) {
    response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('This origin may not call the demo world.');
    return;
  }
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  response.setHeader('Access-Control-Max-Age', '600');
  if (request.headers['access-control-request-private-network'] === 'true') {
    response.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  response.writeHead(204);
  response.end();
}

/**
 * The Host header must name this machine: a page elsewhere that rebinds its own host name to
 * 127.0.0.1 then still cannot talk to the demo world.
 */
function hostIsLoopback(hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return false;
  const host = hostHeader.startsWith('[') ? hostHeader.slice(0, hostHeader.indexOf(']') + 1) : hostHeader.split(':')[0];
  return isLoopbackHost(host);
}

/** One node:http server on a loopback address, with CORS and a bounded request body. */
export class DemoServer {
  private readonly _server: Server;
  private readonly _sockets = new Set<Socket>();
  private _origin = '';

  private constructor(
    readonly name: ServerName,
    policy: CorsPolicy,
    handler: RouteHandler,
  ) {
    this._server = createServer((request, response) => {
      if (!hostIsLoopback(request.headers.host)) {
        sendText(response, 421, 'The demo world answers only on loopback host names.');
        request.resume();
        return;
      }
      const allowed = applyCors(request, response, policy);
      if (request.method === 'OPTIONS') {
        answerPreflight(request, response, allowed);
        request.resume();
        return;
      }
      // A request target the URL parser refuses ("http://[") must not take the whole world down.
      let url: URL;
      try {
        url = new URL(request.url ?? '/', this._origin);
      } catch {
        sendJson(response, 400, errorBody('invalid_request', 'The request target is not a valid path.'));
        request.resume();
        return;
      }
      readBody(request, REQUEST_BODY_LIMIT).then(
        (body) => {
          const demoRequest: DemoRequest = { method: request.method ?? 'GET', url, headers: request.headers, body };
          // Through a promise, so a handler that throws at once is answered like one that rejects.
          return Promise.resolve()
            .then(() => handler(demoRequest, response))
            .catch((error: unknown) => {
              if (!response.headersSent) {
                sendJson(response, 500, errorBody('internal', `The demo world failed: ${String(error)}`));
              } else {
                response.destroy();
              }
            });
        },
        () => {
          sendJson(response, 413, errorBody('too_large', 'The request body is too large.'));
        },
      );
    });
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  static async start(
    name: ServerName,
    host: string,
    port: number,
    policy: CorsPolicy,
    handler: RouteHandler,
  ): Promise<DemoServer> {
    if (!isLoopbackHost(host)) {
      throw new Error(`The demo world binds only loopback addresses, not "${host}".`);
    }
    const server = new DemoServer(name, policy, handler);
    await new Promise<void>((resolve, reject) => {
      server._server.once('error', reject);
      server._server.listen(port, host.replace(/^\[|\]$/g, ''), () => {
        server._server.off('error', reject);
        resolve();
      });
    });
    const address = server._server.address() as AddressInfo;
    const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    server._origin = `http://${shownHost}:${address.port}`;
    return server;
  }

  /** "http://127.0.0.1:<port>" */
  get origin(): string {
    return this._origin;
  }

  get address(): AddressInfo {
    return this._server.address() as AddressInfo;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new Error('too large'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    request.on('error', reject);
  });
}

/** The error object the game service answers with: {"error": {"code", "message"}}. */
export function errorBody(code: string, message: string): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

export function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  sendBytes(response, status, Buffer.from(JSON.stringify(value), 'utf8'), 'application/json; charset=utf-8', headers);
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  sendBytes(response, status, Buffer.from(text, 'utf8'), 'text/plain; charset=utf-8');
}

export function sendHtml(response: ServerResponse, status: number, html: string, headers: Record<string, string> = {}) {
  sendBytes(response, status, Buffer.from(html, 'utf8'), 'text/html; charset=utf-8', headers);
}

export function sendBytes(
  response: ServerResponse,
  status: number,
  bytes: Uint8Array,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  if (response.destroyed) return;
  response.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(bytes.byteLength),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  response.end(bytes);
}

export function sendNoContent(response: ServerResponse): void {
  if (response.destroyed) return;
  response.writeHead(204);
  response.end();
}

export function methodNotAllowed(response: ServerResponse, allow: string): void {
  sendJson(response, 405, errorBody('method_not_allowed', `Use ${allow} for this path.`), { Allow: allow });
}

export function notFound(response: ServerResponse, what = 'This path'): void {
  sendJson(response, 404, errorBody('not_found', `${what} does not exist in the demo world.`));
}

/** Minimal HTML escaping for the few values the stand-in pages show. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
