/**
 * The demo world publishing the 8 MiB benchmark catalog, run as a process of its own by catalog.ts,
 * so serving the catalog costs the measured thread nothing, as a remote site would.
 *
 *   node --import tsx scripts/bench/catalogWorld.ts '["http://127.0.0.1:PORT"]'
 *
 * Prints one line of JSON once it listens: the tools-site and game origins, and a second origin of
 * the same tools site whose answers arrive at a phone's network pace (`PACED_BYTES_PER_SECOND`);
 * ends when its standard input closes.
 */
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDemoWorld } from '../../demo/index';
import { catalogBytes, largeCatalogDocument } from '../../demo/largeCatalog';

async function main(): Promise<void> {
  const appOrigins = JSON.parse(process.argv[2] ?? '[]') as string[];
  const world = await startDemoWorld({
    ports: { api: 0, game: 0, tools: 0 },
    appOrigins,
    catalog: (gameOrigin) => catalogBytes(largeCatalogDocument({ gameOrigin })),
  });
  const paced = await pacedProxy(world.toolsOrigin);
  const line = {
    origins: { toolsOrigin: world.toolsOrigin, gameOrigin: world.gameOrigin },
    paced: { toolsOrigin: paced.origin, bytesPerSecond: PACED_BYTES_PER_SECOND },
  };
  process.stdout.write(`${JSON.stringify(line)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    paced.close();
    void world.close().then(() => process.exit(0));
  });
}

/** 200 Mbit/s: a good phone connection; an 8 MiB catalog takes about a third of a second. */
const PACED_BYTES_PER_SECOND = 25_000_000;
const PACED_PIECE = 64 * 1024;

/**
 * The tools site again, its answers sent on in pieces at `PACED_BYTES_PER_SECOND` (each piece when
 * the pace allows it), so a download takes network time as it does on a phone rather than the few
 * milliseconds of loopback, and never from a cache. Request and answer are otherwise passed on as
 * they are.
 */
async function pacedProxy(target: string): Promise<{ origin: string; close(): void }> {
  const server = createServer((request, response) => {
    const headers = { ...request.headers };
    delete headers.host;
    const upstream = httpRequest(`${target}${request.url ?? '/'}`, { method: request.method, headers }, (answer) => {
      const pieces: Buffer[] = [];
      answer.on('data', (piece: Buffer) => pieces.push(piece));
      answer.on('end', () => {
        const body = Buffer.concat(pieces);
        // Each download crosses the network: a browser would otherwise keep the digest-named catalog
        // file (published as immutable) and answer later requests from its cache.
        response.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'cache-control': 'no-store' });
        const started = performance.now();
        const send = (from: number) => {
          if (from >= body.length) return void response.end();
          response.write(body.subarray(from, from + PACED_PIECE));
          const due = started + ((from + PACED_PIECE) / PACED_BYTES_PER_SECOND) * 1000;
          setTimeout(() => send(from + PACED_PIECE), Math.max(0, due - performance.now()));
        };
        send(0);
      });
    });
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
