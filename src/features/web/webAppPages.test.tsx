/*
 * Renders `WebAppPage` for both web apps against a local account server, with fakes for channels,
 * browsers, lifecycle and the web-view host. A test builds its services with `deps`, renders the
 * page, and takes the page's controller from `shownWebView`. Packets then enter through
 * `handleMessage` and answers are read from the recording driver, while links enter through
 * `handleNavigation` and are checked against the browsers that were opened. The server and the
 * signed-in API client are shared module state, replaced before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChangeNotifier } from '@/core/changeNotifier';
import { CompanionApi } from '@/data/account/companionApi';
import { AccountServer } from '@/data/account/testing/accountServer';
import { WebAppRouter } from '@/data/web/bridgeProtocol';
import { FakeBrowsers } from '@/platform/browsers/fake';
import { FakeChannels } from '@/platform/channels/fake';
import { serveWebViewChannels, TOLVANIR_CHANNEL, VINTREL_CHANNEL } from '@/platform/channels/webViewChannels';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { webViewById, type WebViewController } from '@/platform/webview/controller';
import { fakeDrivers, FakeWebViewHost } from '@/platform/webview/FakeWebViewHost';
import { sendJson } from '@/testing/localServer';
import { nodeFetch, renderScreen } from '@/testing/renderScreen';
import WebAppPage from './WebAppPage';
import type { WebPageDeps } from './webPageDeps';

const GAME = 'https://play.veldmoor.example';
const CHARACTER = 7;

/**
 * Supplies what a page needs of a controller: change notifications from the base class, plus the
 * API client and the character id.
 */
class TestController extends ChangeNotifier {
  constructor(
    readonly api: CompanionApi,
    readonly characterId: number,
  ) {
    super();
  }
}

let server: AccountServer;
let api: CompanionApi;

beforeEach(async () => {
  server = await AccountServer.start();
  // Answers every `vintrel` action the same way, repeating the action it was sent. What reaches
  // the server is checked separately through `requestsTo`.
  server.on('POST', 'vintrel', (_request, response, body) =>
    sendJson(response, 200, {
      ok: true,
      result: { me: { id: CHARACTER, name: 'Maren' }, echo: JSON.parse(body).action },
    }),
  );
  // React Native's Jest setup stubs the global fetch; the API talks to the local server with Node's.
  api = new CompanionApi({
    origin: server.origin,
    allowLoopbackHttp: true,
    secureStore: new FakeSecureStore(),
    fetch: nodeFetch,
  });
  // The pages start signed in, so a test that wants the reconnect message has to call `logout`
  // itself.
  await api.login('ashwick', 'secret-words');
});

afterEach(async () => {
  await server.close();
});

/**
 * Builds new fakes for each call, so opened links and lifecycle state do not carry over between
 * tests. The registry that serves the web-view channels also supplies the router's channel; with
 * two separate registries the router's calls would not reach the handlers registered here.
 */
function deps(channel: string) {
  const registry = new FakeChannels();
  serveWebViewChannels(registry, { findWebView: webViewById, sharePng: async () => undefined });
  const browsers = new FakeBrowsers();
  const lifecycle = new FakeLifecycle();
  const value: WebPageDeps = {
    origins: { gameOrigin: GAME, apiOrigin: server.origin },
    router: new WebAppRouter(registry.channel(channel)),
    browsers,
    lifecycle,
    Host: FakeWebViewHost,
  };
  return { deps: value, browsers, lifecycle };
}

/** The page's web view, once it is there, and its recording driver. */
async function shownWebView(prefix: string): Promise<WebViewController> {
  const view = await screen.findByTestId(`${prefix}.webView`);
  // The view's number is the last word of its accessibility hint, and it is the key for both
  // `webViewById` and `fakeDrivers`.
  const identifier = Number(String(view.props.accessibilityHint).split(' ').pop());
  // The view can be on screen before its controller has an address to load, so this waits for the
  // source before a test reads it or sends packets.
  await waitFor(() => expect(webViewById(identifier)?.source).toBeDefined());
  return webViewById(identifier)!;
}

/** Sends one packet from the page and waits for its answer. */
async function packet(view: WebViewController, app: string, body: object): Promise<any> {
  const driver = fakeDrivers.get(view.identifier)!;
  // Counted before sending, so the answer is the entry at index `before`. For a first packet with
  // nothing posted yet, `before` is 0, `seq` is 1 and the answer is `posted[0]`; the next packet
  // uses `seq` 2 and `posted[1]`.
  const before = driver.posted.length;
  const seq = before + 1;
  act(() => {
    // The message is JSON nested three deep: the packet is a string inside `data`, which is itself
    // a string inside the outer object. The answer is unwrapped in the same layers below.
    view.handleMessage(
      JSON.stringify({ nerin: app, data: JSON.stringify({ seq, packet: JSON.stringify(body) }) }),
      GAME,
      {
        requireKey: false,
      },
    );
  });
  await waitFor(() => expect(driver.posted.length).toBeGreaterThan(before));
  const envelope = JSON.parse(JSON.parse(driver.posted[before].text).data);
  // A matching number shows that this entry answers this packet and not an earlier one.
  expect(envelope.seq).toBe(seq);
  return JSON.parse(envelope.answer);
}

describe('Vintrel page', () => {
  it('loads the web app and answers its bootstrap through the bridge under the chosen character', async () => {
    const { deps: vintrel } = deps(VINTREL_CHANNEL);
    renderScreen(<WebAppPage kind="vintrel" controller={new TestController(api, CHARACTER)} active deps={vintrel} />);
    const view = await shownWebView('vintrel');
    expect(view.source).toEqual({ uri: `${GAME}/nerin/vintrel/` });
    const answer = await packet(view, 'vintrel', { id: 'b1', action: 'bootstrap', payload: {} });
    expect(answer.result.me).toEqual({ id: CHARACTER, name: 'Maren' });
    // The packet carried no character id, so the 7 in the request body can only have come from the
    // controller's side of the bridge.
    expect(JSON.parse(server.requestsTo('vintrel')[0].body).character_id).toBe(CHARACTER);
  });

  it('while another tab is selected every packet is refused, though the page stays', async () => {
    const { deps: vintrel } = deps(VINTREL_CHANNEL);
    renderScreen(
      <WebAppPage kind="vintrel" controller={new TestController(api, CHARACTER)} active={false} deps={vintrel} />,
    );
    const view = await shownWebView('vintrel');
    const answer = await packet(view, 'vintrel', { id: 'b1', action: 'feed', payload: {} });
    expect(answer.error).toEqual({ code: 'identity_changed', message: 'Reconnect your traveler in Nerin.' });
    // The refusal has to come before any request: an inactive page must not act for the character
    // even when the server would have answered.
    expect(server.requestsTo('vintrel')).toHaveLength(0);
  });

  it('after sign-out shows the reconnect message with "Open Vintrel", which opens the browser', async () => {
    const { deps: vintrel, browsers } = deps(VINTREL_CHANNEL);
    renderScreen(<WebAppPage kind="vintrel" controller={new TestController(api, CHARACTER)} active deps={vintrel} />);
    const view = await shownWebView('vintrel');
    await act(() => api.logout());
    expect(await screen.findByText('Reconnect your traveler in Nerin to continue.')).toBeTruthy();
    // The driver is looked up by the identifier taken before sign-out, so the script is checked on
    // the same web view that had been showing the app.
    expect(fakeDrivers.get(view.identifier)!.scripts).toContain('window.nerinVintrelDisconnect?.()');
    fireEvent.press(screen.getByText('Open Vintrel'));
    expect(browsers.opened).toEqual([{ how: 'external', url: `${GAME}/nerin/vintrel/` }]);
  });

  it('links elsewhere open outside and the page stays; http and user info go nowhere', async () => {
    const { deps: vintrel, browsers } = deps(VINTREL_CHANNEL);
    renderScreen(<WebAppPage kind="vintrel" controller={new TestController(api, CHARACTER)} active deps={vintrel} />);
    const view = await shownWebView('vintrel');
    // The result tells the web view whether to load the address itself: true lets it, false keeps
    // the current page.
    const go = (url: string) => view.handleNavigation({ url, isTopFrame: true, newWindow: false });
    // The path is the app's own, but the added query makes the address differ, so it opens outside
    // instead of loading in the page.
    expect(go(`${GAME}/nerin/vintrel/?tab=x`)).toBe(false);
    expect(go(`http://play.veldmoor.example/x`)).toBe(false);
    expect(go(`https://me@play.veldmoor.example/x`)).toBe(false);
    expect(view.handleNavigation({ url: 'https://elsewhere.example/', isTopFrame: true, newWindow: true })).toBe(false);
    expect(go(`${GAME}/nerin/vintrel/`)).toBe(true);
    // The full list is compared, so it also proves that the `http` address and the one with user
    // info were dropped and not handed to the browser.
    expect(browsers.opened).toEqual([
      { how: 'external', url: `${GAME}/nerin/vintrel/?tab=x` },
      { how: 'external', url: 'https://elsewhere.example/' },
    ]);
  });

  // Each inner array is one argument list, giving two cases: `data` absent, and `data` present but
  // not a string.
  it.each([[{}], [{ data: 5 }]])('"export_portrait" with %p is an invalid image', async (payload) => {
    const { deps: vintrel } = deps(VINTREL_CHANNEL);
    renderScreen(<WebAppPage kind="vintrel" controller={new TestController(api, CHARACTER)} active deps={vintrel} />);
    const view = await shownWebView('vintrel');
    const answer = await packet(view, 'vintrel', { id: 'e', action: 'export_portrait', payload });
    expect(answer).toEqual({ id: 'e', ok: false, error: { code: 'invalid_image', message: 'Invalid portrait.' } });
  });
});

describe('Tolvanir page', () => {
  it('opens an allowed billing link in a browser tab and refuses another with "invalid_url"', async () => {
    const { deps: tolvanir, browsers } = deps(TOLVANIR_CHANNEL);
    renderScreen(
      <WebAppPage kind="tolvanir" controller={new TestController(api, CHARACTER)} active aurovane deps={tolvanir} />,
    );
    const view = await shownWebView('tolvanir');
    // The `aurovane` flag changes the address the page loads, while the packets still go under the
    // name `tolvanir`.
    expect(view.source).toEqual({ uri: `${GAME}/nerin/aurovane/` });
    const good = await packet(view, 'tolvanir', {
      id: 'g',
      action: 'open_billing',
      payload: { url: `${GAME}/slots/wisp/checkout?plan=x` },
    });
    expect(good).toEqual({ id: 'g', ok: true, result: { presented: true } });
    const bad = await packet(view, 'tolvanir', {
      id: 'b',
      action: 'open_billing',
      payload: { url: `${GAME}/billing/elsewhere` },
    });
    expect(bad.error).toEqual({ code: 'invalid_url', message: 'This billing link could not be opened.' });
    // One entry after two packets shows that the refused link opened nothing. The accepted one
    // uses an in-app tab, unlike the Vintrel links, which open externally.
    expect(browsers.opened).toEqual([{ how: 'tab', url: `${GAME}/slots/wisp/checkout?plan=x` }]);
  });

  it('reloads on return to the foreground, but not after a sign-out', async () => {
    const { deps: tolvanir, lifecycle } = deps(TOLVANIR_CHANNEL);
    renderScreen(<WebAppPage kind="tolvanir" controller={new TestController(api, CHARACTER)} active deps={tolvanir} />);
    const view = await shownWebView('tolvanir');
    const driver = fakeDrivers.get(view.identifier)!;
    // A full trip to the background and back counts as one return, so exactly one reload is
    // expected.
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    expect(driver.reloads).toBe(1);
    await act(() => api.logout());
    expect(await screen.findByText('Reconnect your traveler in Nerin to continue.')).toBeTruthy();
    // Retrying cannot help a signed-out page, so only the reconnect message may be offered.
    expect(screen.queryByText('Retry Tolvanir')).toBeNull();
    act(() => lifecycle.set('resumed'));
    // Still 1, the count from before sign-out: coming back must not reload a page that has no
    // session.
    expect(driver.reloads).toBe(1);
  });

  it('a Tolvanir page never sends a link outside', async () => {
    const { deps: tolvanir, browsers } = deps(TOLVANIR_CHANNEL);
    renderScreen(<WebAppPage kind="tolvanir" controller={new TestController(api, CHARACTER)} active deps={tolvanir} />);
    const view = await shownWebView('tolvanir');
    // The same kind of address, with an added query, is sent to the browser by the Vintrel page;
    // here it is refused and nothing opens.
    expect(view.handleNavigation({ url: `${GAME}/nerin/tolvanir/?tab=x`, isTopFrame: true, newWindow: false })).toBe(
      false,
    );
    // The `aurovane` address may load even though this page was rendered without the `aurovane`
    // flag.
    expect(view.handleNavigation({ url: `${GAME}/nerin/aurovane/`, isTopFrame: true, newWindow: false })).toBe(true);
    expect(browsers.opened).toEqual([]);
  });
});
