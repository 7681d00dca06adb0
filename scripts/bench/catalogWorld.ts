/**
 * The demo world publishing the 8 MiB benchmark catalog, run as a process of its own by catalog.ts,
 * so serving the catalog costs the measured thread nothing, as a remote site would.
 *
 *   node --import tsx scripts/bench/catalogWorld.ts '["http://127.0.0.1:PORT"]'
 *
 * Prints one line of JSON with the tools-site and game origins once it listens; ends when its
 * standard input closes.
 */
import { startDemoWorld } from '../../demo/index';
import { catalogBytes, largeCatalogDocument } from '../../demo/largeCatalog';

async function main(): Promise<void> {
  const appOrigins = JSON.parse(process.argv[2] ?? '[]') as string[];
  const world = await startDemoWorld({
    ports: { api: 0, game: 0, tools: 0 },
    appOrigins,
    catalog: (gameOrigin) => catalogBytes(largeCatalogDocument({ gameOrigin })),
  });
  process.stdout.write(`${JSON.stringify({ toolsOrigin: world.toolsOrigin, gameOrigin: world.gameOrigin })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void world.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
