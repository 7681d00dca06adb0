/*
 * Starts the demo world from environment settings, prints where to reach it, and keeps it up until
 * SIGINT or SIGTERM closes it. The port and catalog settings are parsed before startDemoWorld is
 * called, so a bad value ends the process with code 1 before any server listens.
 */
import { startDemoWorld, type DemoWorld, type DemoWorldOptions } from './index';
import { catalogBytes, largeCatalogDocument } from './largeCatalog';

/** The lines printed on start: where the three parties listen and how to sign in. */
export function banner(world: DemoWorld): string {
  const accountLines = world.accounts.map((entry) => {
    const secretWord = entry.password;
    return `  ${entry.account.padEnd(10)} ${secretWord.padEnd(22)} ${entry.note}`;
  });
  return [
    'Nerin demo world is running (loopback only).',
    `  game API       ${world.apiOrigin}/api/v1/   status ${world.apiOrigin}/gsgp`,
    `  game web       ${world.gameOrigin}/client/`,
    `  tools site     ${world.toolsOrigin}/api/v1/manifest`,
    `  faults         ${world.apiOrigin}/__demo/faults (see demo/README.md)`,
    'Demo accounts (account, password):',
    ...accountLines,
  ].join('\n');
}

/** NERIN_DEMO_PORTS="api,game,tools" moves the world, for running a second one beside the first. */
export function portsFromEnv(text: string | undefined): { api: number; game: number; tools: number } | undefined {
  // Undefined leaves the choice of ports to startDemoWorld's defaults.
  if (text === undefined || text.trim() === '') return undefined;
  const parts = text.split(',').map((part) => part.trim());
  // The pattern is tested before Number is trusted, because Number('') is 0: "9450,,9452" would
  // otherwise quietly ask for an ephemeral port. Five digits still admit 70000, hence the separate
  // upper bound.
  if (parts.length !== 3 || !parts.every((part) => /^[0-9]{1,5}$/.test(part) && Number(part) <= 65535)) {
    throw new Error(`NERIN_DEMO_PORTS is three port numbers, "api,game,tools", not "${text}".`);
  }
  const [api, game, tools] = parts.map(Number);
  return { api, game, tools };
}

/** NERIN_DEMO_CATALOG=large publishes the benchmark catalog of almost 8 MiB instead of the small one. */
export function catalogFromEnv(text: string | undefined): DemoWorldOptions['catalog'] {
  if (text === undefined || text === '' || text === 'small') return undefined;
  // Generation waits for the game origin, which is known only once that server listens, as its
  // port may be ephemeral.
  if (text === 'large') return (gameOrigin) => catalogBytes(largeCatalogDocument({ gameOrigin }));
  throw new Error(`NERIN_DEMO_CATALOG is "small" or "large", not "${text}".`);
}

async function main(): Promise<void> {
  const world = await startDemoWorld({
    ports: portsFromEnv(process.env.NERIN_DEMO_PORTS),
    catalog: catalogFromEnv(process.env.NERIN_DEMO_CATALOG),
  });
  // The browser-test runner asks for silence; everyone else wants to know where to sign in.
  if (process.env.NERIN_DEMO_QUIET !== '1') {
    const text = banner(world);
    console.log(text);
  }
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Later signals are ignored while closing, so a repeated Ctrl+C neither cuts the shutdown
    // short nor prints a second message.
    if (stopping) return;
    stopping = true;
    world.close().then(
      () => {
        if (process.env.NERIN_DEMO_QUIET !== '1') console.log(`Demo world stopped (${signal}).`);
        process.exit(0);
      },
      (error: unknown) => {
        console.error('Demo world did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  // These handlers exist only once the world is up; during startup a signal still has its default
  // effect and ends the process.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`Demo world could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
