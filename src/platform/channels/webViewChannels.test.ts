/*
 * Drives the four web-view channels with a fake registry and a fake web view. A test installs a
 * channel for the view's identifier, lets the page send a message, then looks at what the app's
 * handler heard or what was sent back to the page.
 */
import { FakeWebView } from '@/platform/webview/fake';
import { FakeChannels } from './fake';
import { PlatformError } from './types';
import {
  GAME_LOGIN_CHANNEL,
  GAME_SESSION_CHANNEL,
  serveWebViewChannels,
  TOLVANIR_CHANNEL,
  VINTREL_CHANNEL,
} from './webViewChannels';

const ORIGIN = 'https://play.example';

function setUp() {
  const registry = new FakeChannels();
  const view = new FakeWebView();
  // "install" answers false for a view without a message origin, so it must be set before any test
  // installs.
  view.controller.messageOrigin = ORIGIN;
  const shared: string[] = [];
  serveWebViewChannels(registry, {
    findWebView: (identifier) => (identifier === view.controller.identifier ? view.controller : undefined),
    sharePng: async (data) => {
      shared.push(data);
    },
  });
  return { registry, view, shared, identifier: view.controller.identifier };
}

/**
 * Messages are delivered through promises that the page side does not await; a timer turn lets
 * those chains finish before the expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web-app bridge channels', () => {
  it('carries each packet up as "request" and its answer back under the same seq', async () => {
    const { registry, view, identifier } = setUp();
    const channel = registry.channel(VINTREL_CHANNEL);
    channel.setMethodCallHandler((method, args) => `${method}:${JSON.stringify(args)}`);
    await expect(channel.invokeMethod('install', { identifier })).resolves.toBe(true);
    view.message('vintrel', JSON.stringify({ seq: 4, packet: '{"id":"a"}' }));
    await settle();
    expect(view.sent('vintrel').map((text) => JSON.parse(text))).toEqual([
      { seq: 4, answer: `request:${JSON.stringify({ identifier, packet: '{"id":"a"}' })}` },
    ]);
  });

  it('answers a packet the app refuses, and ignores messages after "uninstall"', async () => {
    const { registry, view, identifier } = setUp();
    const channel = registry.channel(TOLVANIR_CHANNEL);
    channel.setMethodCallHandler(() => {
      throw new PlatformError('identity_changed');
    });
    await channel.invokeMethod('install', { identifier });
    view.message('tolvanir', JSON.stringify({ seq: 1, packet: '{}' }));
    await settle();
    // Parsed twice because the envelope's `answer` is itself JSON text. The handler's error code
    // is kept, and the empty id stands in since the host does not read the packet's own.
    expect(JSON.parse(JSON.parse(view.sent('tolvanir')[0]).answer)).toEqual({
      id: '',
      ok: false,
      error: { code: 'identity_changed', message: 'Reconnect your traveler in Nerin.' },
    });
    await channel.invokeMethod('uninstall', { identifier });
    // "uninstall" drops the listener, so nothing takes the message and the fake reports false.
    expect(view.message('tolvanir', JSON.stringify({ seq: 2, packet: '{}' }))).toBe(false);
  });

  it('"install" for an unknown web view is false; "sharePNG" hands the image text on', async () => {
    const { registry, shared } = setUp();
    await expect(registry.channel(VINTREL_CHANNEL).invokeMethod('install', { identifier: -1 })).resolves.toBe(false);
    await registry.channel(VINTREL_CHANNEL).invokeMethod('sharePNG', { data: 'iVBOR' });
    expect(shared).toEqual(['iVBOR']);
    // Only the vintrel channel serves "sharePNG"; on this one the call goes on to the identifier
    // check and fails there, as none was given.
    await expect(registry.channel(TOLVANIR_CHANNEL).invokeMethod('sharePNG', { data: 'x' })).rejects.toThrow();
  });
});

describe('page script channels', () => {
  // The seed is the four-letter text "null", not a null value, so it must appear quoted in the
  // script. `blocked` is written only for the login channel.
  it.each([
    [GAME_SESSION_CHANNEL, 'game-session', 'checkpoint', { seed: 'null' }],
    [GAME_LOGIN_CHANNEL, 'game-login', 'event', { seed: 'null', blocked: true }],
  ])('%s runs the script with its seed and passes messages up as "%s"', async (name, pageChannel, method, extra) => {
    const { registry, view, identifier } = setUp();
    const heard: unknown[] = [];
    const channel = registry.channel(name);
    channel.setMethodCallHandler((called, args) => {
      heard.push([called, args]);
    });
    await channel.invokeMethod('install', { identifier, source: 'function (nerin) { window.got = nerin; }', ...extra });
    expect(view.driver.scripts).toHaveLength(1);
    expect(view.driver.scripts[0]).toContain('seed: "null"');
    expect(view.driver.scripts[0]).toContain(`origin: "${ORIGIN}"`);
    if ('blocked' in extra) expect(view.driver.scripts[0]).toContain('blocked: true');
    // The script is run on the present page and also kept as a start script, so later pages get it
    // too.
    expect(view.controller.startScript).toContain('window.got = nerin');
    view.message(pageChannel, '{"checkpoint":null}');
    await settle();
    // Unlike the bridges, these channels hand the page's text on unparsed.
    expect(heard).toEqual([[method === 'checkpoint' ? 'checkpoint' : 'event', '{"checkpoint":null}']]);
  });
});
