/*
 * Runs a real loopback HTTP server whose answers come from the handler given to `start`. A
 * request's body is read to its end and recorded before the handler runs, so `requests` also holds
 * those answered with an error. Await `start` before reading `port` or `origin`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void | Promise<void>;

/**
 * A real HTTP server on 127.0.0.1 with an ephemeral port, for tests of code that talks HTTP.
 * It records every request it receives and how many are open at once.
 */
export class LocalServer {
  readonly requests: ReceivedRequest[] = [];
  open = 0;
  maxOpen = 0;
  private readonly _server: Server;
  private readonly _sockets = new Set<import('node:net').Socket>();

  private constructor(handler: Handler) {
    this._server = createServer((request, response) => {
      this.open += 1;
      this.maxOpen = Math.max(this.maxOpen, this.open);
      // Fires for finished and broken-off responses alike. Two overlapping requests bring `open`
      // and `maxOpen` to 2; once both close, `open` is 0 and `maxOpen` stays 2.
      response.on('close', () => {
        this.open -= 1;
      });
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Joined before decoding, since a multi-byte character may be split between chunks.
        const body = Buffer.concat(chunks).toString('utf8');
        this.requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
        Promise.resolve(handler(request, response, body)).catch((error: unknown) => {
          response.statusCode = 500;
          response.end(String(error));
        });
      });
    });
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  static async start(handler: Handler): Promise<LocalServer> {
    const server = new LocalServer(handler);
    // Port 0 makes the system pick a free port, known only once listening.
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  /** "http://127.0.0.1:<port>" */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    // Closing the server waits for open connections, so one still awaiting its answer would hold
    // it up.
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** Answers with a JSON body and the given status. */
export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  // Counts bytes, not characters: the JSON text "é" with its quotes has 3 characters but 4 bytes.
  response.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}
