import { apiHandler, TokenBook } from './apiServer';
import { demoArtwork, demoCatalogDocument, publishCatalog } from './catalog';
import { FaultBoard } from './faults';
import { gameHandler } from './gameServer';
import { DemoServer, isLoopbackHost } from './http';
import { toolsHandler } from './toolsServer';
import { demoAccounts } from './world';

export { isLoopbackHost } from './http';

export interface DemoWorldOptions {
  /** A loopback address; '127.0.0.1' by default. Anything else is refused. */
  host?: string;
  /** 0 asks for an ephemeral port. */
  ports?: { api?: number; game?: number; tools?: number };
  /** How long an access token lives; NERIN_DEMO_TOKEN_SECONDS, else 3600. */
  tokenLifetimeSeconds?: number;
  /** Web app origins that may read answers from a browser; NERIN_DEMO_APP_ORIGINS (comma-separated), else the defaults. */
  appOrigins?: readonly string[];
  /** Milliseconds since the epoch; tests move it to expire tokens without waiting. */
  now?: () => number;
  /**
   * A catalog document (or its exact bytes) to publish instead of the demo catalog; given the game
   * origin, so scene addresses can point at it.
   */
  catalog?: (gameOrigin: string) => unknown;
  /** Maren carries 2,000 stacks and knows 300 recipes (`LARGE_ACCOUNT`); NERIN_DEMO_LARGE_ACCOUNT=1, else off. */
  largeAccount?: boolean;
}

export interface DemoAccountInfo {
  account: string;
  password: string;
  note: string;
  characters: number;
}

export interface DemoWorld {
  apiOrigin: string;
  gameOrigin: string;
  toolsOrigin: string;
  accounts: DemoAccountInfo[];
  close(): Promise<void>;
}

export const DEFAULT_PORTS = { api: 8450, game: 8451, tools: 8452 } as const;
export const DEFAULT_APP_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://127.0.0.1:8090',
  'http://localhost:8090',
] as const;
const DEFAULT_TOKEN_SECONDS = 3600;
/** The longest lifetime a sign-in answer may state. */
const MAX_TOKEN_SECONDS = 86_400;

function tokenLifetime(option: number | undefined): number {
  const fromEnv = process.env.NERIN_DEMO_TOKEN_SECONDS;
  const value = option ?? (fromEnv !== undefined && fromEnv.trim() !== '' ? Number(fromEnv) : DEFAULT_TOKEN_SECONDS);
  if (!Number.isInteger(value) || value < 1 || value > MAX_TOKEN_SECONDS) {
    throw new Error(`The token lifetime is a whole number of seconds from 1 to ${MAX_TOKEN_SECONDS}, not ${value}.`);
  }
  return value;
}

function largeAccountFromEnv(text: string | undefined): boolean {
  if (text === undefined || text.trim() === '' || text.trim() === '0') return false;
  if (text.trim() === '1') return true;
  throw new Error(`NERIN_DEMO_LARGE_ACCOUNT is "1" or "0", not "${text}".`);
}

/** Each origin must be exactly scheme, host and optional port; it ends up in CORS and framing headers. */
function appOriginList(option: readonly string[] | undefined): string[] {
  const fromEnv = process.env.NERIN_DEMO_APP_ORIGINS;
  const texts: readonly string[] =
    option ??
    (fromEnv !== undefined && fromEnv.trim() !== ''
      ? fromEnv
          .split(',')
          .map((text: string) => text.trim())
          .filter((text: string) => text !== '')
      : DEFAULT_APP_ORIGINS);
  return texts.map((text) => {
    let origin: string;
    try {
      const url = new URL(text);
      origin = url.origin;
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
    } catch {
      throw new Error(`"${text}" is not a web origin such as http://localhost:8081.`);
    }
    if (origin !== text.replace(/\/$/, '')) {
      throw new Error(`"${text}" is not a bare origin; leave out paths, queries and credentials.`);
    }
    return origin;
  });
}

/**
 * Starts the three stand-in servers. Each binds only the loopback host it is given, answers CORS
 * for the app's origins only, and shares one fault board, controlled through the API origin.
 */
export async function startDemoWorld(options: DemoWorldOptions = {}): Promise<DemoWorld> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`The demo world binds only loopback addresses, not "${host}".`);
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const lifetime = tokenLifetime(options.tokenLifetimeSeconds);
  const appOrigins = appOriginList(options.appOrigins);
  const policy = { allowedOrigins: new Set(appOrigins) };
  const now = options.now ?? (() => Date.now());

  const faults = new FaultBoard();
  const tokens = new TokenBook(now, lifetime);
  const started: DemoServer[] = [];
  try {
    // The game origin comes first: the catalog and the records name its artwork addresses.
    const game = await DemoServer.start('game', host, ports.game, policy, gameHandler(faults, appOrigins));
    started.push(game);
    const largeAccount = options.largeAccount ?? largeAccountFromEnv(process.env.NERIN_DEMO_LARGE_ACCOUNT);
    const context = { now, gameOrigin: game.origin, largeAccount };
    const document = (options.catalog ?? demoCatalogDocument)(game.origin);
    const tools = await DemoServer.start(
      'tools',
      host,
      ports.tools,
      policy,
      toolsHandler({ catalog: publishCatalog(document), artwork: demoArtwork(), faults }),
    );
    started.push(tools);
    const api = await DemoServer.start(
      'api',
      host,
      ports.api,
      policy,
      apiHandler({ tokens, faults, context, allowedOrigins: policy.allowedOrigins }),
    );
    started.push(api);

    let closing: Promise<void> | undefined;
    return {
      apiOrigin: api.origin,
      gameOrigin: game.origin,
      toolsOrigin: tools.origin,
      accounts: demoAccounts.map((account) => ({
        account: account.account,
        password: account.password,
        note: account.note,
        characters: account.characterIds.length,
      })),
      close: () => {
        closing ??= (async () => {
          faults.dispose();
          await Promise.all(started.map((server) => server.close()));
        })();
        return closing;
      },
    };
  } catch (error) {
    faults.dispose();
    await Promise.all(started.map((server) => server.close()));
    throw error;
  }
}
