import type { WebViewController } from '@/platform/webview/controller';
import type { ChannelRegistry } from './registry';
import { type ChannelHost, PlatformError } from './types';

import { GAME_LOGIN_CHANNEL, GAME_SESSION_CHANNEL, TOLVANIR_CHANNEL, VINTREL_CHANNEL } from './webViewChannelNames';

export { GAME_LOGIN_CHANNEL, GAME_SESSION_CHANNEL, TOLVANIR_CHANNEL, VINTREL_CHANNEL } from './webViewChannelNames';

export interface WebViewChannelOptions {
  findWebView: (identifier: number) => WebViewController | undefined;
  sharePng: (data: string) => Promise<void>;
}

type Args = Record<string, unknown>;

function argsOf(args: unknown): Args {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new PlatformError('invalid_request');
  return args as Args;
}

function integer(args: Args, name: string): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new PlatformError('invalid_request');
  return value;
}

function text(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw new PlatformError('invalid_request');
  return value;
}

/** What a page receives when the app side could not take its packet at all. */
function refusal(code: string): string {
  const message = code === 'identity_changed' ? 'Reconnect your traveler in Nerin.' : 'This request could not be read.';
  return JSON.stringify({ id: '', ok: false, error: { code, message } });
}

/**
 * Serves the two web-app bridges. "install" connects the page's "vintrel" or "tolvanir" messages
 * (the page contract in demo/README.md: {"seq", "packet"} up, {"seq", "answer"} down) to the
 * app's "request" handler of the channel; every packet gets exactly one answer.
 */
function bridgeHost(
  registry: ChannelRegistry,
  channelName: string,
  pageChannel: string,
  options: WebViewChannelOptions,
): ChannelHost {
  const installed = new Map<number, () => void>();
  return {
    invoke: async (method, rawArgs) => {
      const args = argsOf(rawArgs);
      if (method === 'sharePNG' && channelName === VINTREL_CHANNEL) {
        await options.sharePng(text(args, 'data'));
        return null;
      }
      const identifier = integer(args, 'identifier');
      if (method === 'uninstall') {
        installed.get(identifier)?.();
        installed.delete(identifier);
        return null;
      }
      if (method !== 'install') throw new PlatformError('not_implemented', `${method} is not served.`);
      const view = options.findWebView(identifier);
      if (view === undefined || view.messageOrigin === undefined) return false;
      installed.get(identifier)?.();
      const stop = view.listen(pageChannel, (message) => {
        let envelope: unknown;
        try {
          envelope = JSON.parse(message);
        } catch {
          return;
        }
        if (typeof envelope !== 'object' || envelope === null) return;
        const { seq, packet } = envelope as Args;
        if (typeof seq !== 'number' || !Number.isSafeInteger(seq)) return;
        const answered = (answer: string) => view.send(pageChannel, JSON.stringify({ seq, answer }));
        if (typeof packet !== 'string') return answered(refusal('invalid_request'));
        registry.deliver(channelName, 'request', { identifier, packet }).then(
          (answer) => answered(typeof answer === 'string' ? answer : refusal('invalid_request')),
          (error: unknown) => answered(refusal(error instanceof PlatformError ? error.code : 'identity_changed')),
        );
      });
      installed.set(identifier, stop);
      return true;
    },
  };
}

/**
 * The page scripts' contract: the script text is a function expression; the host calls it in
 * the page's main frame with {seed, blocked, origin, post}, where `post(text)` reports one
 * message to the app. The script itself checks that it runs on `origin`'s client pages.
 */
export function pageScriptCall(
  source: string,
  seed: string,
  blocked: boolean | undefined,
  origin: string,
  channel: string,
): string {
  const post = `function (text) { if (window.nerinHost) window.nerinHost.post(${JSON.stringify(channel)}, String(text)); }`;
  // The file is one function expression; a formatter's closing semicolon would end it early.
  const expression = source.trim().replace(/;+$/, '');
  const blockedPart = blocked === undefined ? '' : `, blocked: ${blocked ? 'true' : 'false'}`;
  return `(function () { try { (${expression})({ seed: ${JSON.stringify(seed)}${blockedPart}, origin: ${JSON.stringify(origin)}, post: ${post} }); } catch (e) {} })();`;
}

/** Serves the game page's two script channels: "install" runs the script now and on every later page. */
function scriptHost(
  registry: ChannelRegistry,
  channelName: string,
  pageChannel: string,
  incoming: 'checkpoint' | 'event',
  options: WebViewChannelOptions,
): ChannelHost {
  const installed = new Map<number, () => void>();
  return {
    invoke: async (method, rawArgs) => {
      if (method !== 'install') throw new PlatformError('not_implemented', `${method} is not served.`);
      const args = argsOf(rawArgs);
      const identifier = integer(args, 'identifier');
      const source = text(args, 'source');
      const seed = text(args, 'seed');
      const blocked = channelName === GAME_LOGIN_CHANNEL ? args.blocked === true : undefined;
      const view = options.findWebView(identifier);
      if (view === undefined || view.messageOrigin === undefined) return false;
      installed.get(identifier)?.();
      const script = pageScriptCall(source, seed, blocked, view.messageOrigin, pageChannel);
      const dropScript = view.addStartScript(script);
      const stop = view.listen(pageChannel, (message) => {
        registry.deliver(channelName, incoming, message).catch(() => undefined);
      });
      installed.set(identifier, () => {
        dropScript();
        stop();
      });
      // The page already there gets it too; where scripts cannot be run (an iframe), it has its own.
      await view.runScript(script).catch(() => undefined);
      return true;
    },
  };
}

/** Registers the four web-view channels on `registry`; returns the unregister. */
export function serveWebViewChannels(registry: ChannelRegistry, options: WebViewChannelOptions): () => void {
  const drops = [
    registry.register(VINTREL_CHANNEL, bridgeHost(registry, VINTREL_CHANNEL, 'vintrel', options)),
    registry.register(TOLVANIR_CHANNEL, bridgeHost(registry, TOLVANIR_CHANNEL, 'tolvanir', options)),
    registry.register(
      GAME_SESSION_CHANNEL,
      scriptHost(registry, GAME_SESSION_CHANNEL, 'game-session', 'checkpoint', options),
    ),
    registry.register(GAME_LOGIN_CHANNEL, scriptHost(registry, GAME_LOGIN_CHANNEL, 'game-login', 'event', options)),
  ];
  return () => drops.forEach((drop) => drop());
}
