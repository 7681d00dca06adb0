import { startDemoWorld, type DemoWorld } from './index';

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

async function main(): Promise<void> {
  const world = await startDemoWorld();
  const text = banner(world);
  console.log(text);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    world.close().then(
      () => {
        console.log(`Demo world stopped (${signal}).`);
        process.exit(0);
      },
      (error: unknown) => {
        console.error('Demo world did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`Demo world could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
