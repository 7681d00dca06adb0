/*
 * Exercises the game panel against a real GameSession whose surroundings are fakes: channels,
 * secure store, browsers, lifecycle and web view host. Each test renders the tree from setUp;
 * those with an embedded view wait until the session's web view has a source, then play the
 * platform's part by calling the controller's handle methods. Results are read from the screen,
 * the fake browsers and the driver registered under the web view's identifier.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GameSession } from '@/data/web/gameSession';
import { FakeBrowsers } from '@/platform/browsers/fake';
import { FakeChannels } from '@/platform/channels/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import type { WebViewController } from '@/platform/webview/controller';
import { fakeDrivers, FakeWebViewHost } from '@/platform/webview/FakeWebViewHost';
import { renderScreen } from '@/testing/renderScreen';
import GamePanel, {
  GameViewPlacement,
  GameWebViewLayer,
  PAUSE_SIGNAL,
  resumeSignal,
  type GamePanelDeps,
} from './GamePanel';

const GAME = 'https://play.veldmoor.example';
const API = 'https://api.veldmoor.example';

/**
 * Builds a fresh session, placement and set of fakes for each call, so no test sees another's
 * installs or opened addresses. Passing false gives a panel with no embedded web view.
 */
function setUp(embedded = true) {
  const channels = new FakeChannels();
  // Both channels push into this one array, so its length is the total across the two.
  const installs: unknown[] = [];
  for (const name of ['io.kordwyn.solquay/game-session', 'io.kordwyn.solquay/game-login']) {
    channels.serve(name, (_method, args) => void installs.push(args));
  }
  // Created outside the tree, so the session survives when the panel is removed and shown again.
  const session = new GameSession<WebViewController>({
    secureStore: new FakeSecureStore(),
    sessionChannel: channels.channel('io.kordwyn.solquay/game-session'),
    loginChannel: channels.channel('io.kordwyn.solquay/game-login'),
    // Each asset reads as a JavaScript comment holding its path, so it is valid script that does
    // nothing.
    readAssetText: async (path) => `/* ${path} */`,
  });
  // The intersection type keeps the fakes' own members, such as opened and set, visible to the
  // tests.
  const deps: GamePanelDeps & { browsers: FakeBrowsers; lifecycle: FakeLifecycle } = {
    origins: { gameOrigin: GAME, apiOrigin: API },
    browsers: new FakeBrowsers(),
    lifecycle: new FakeLifecycle(),
    embedded,
  };
  const placement = new GameViewPlacement();
  // Only the panel depends on panelOpen. The layer stays the second child either way, so React
  // keeps it mounted when the panel goes, and the shared placement links the two.
  const tree = (panelOpen: boolean) => (
    <>
      {panelOpen && <GamePanel session={session} placement={placement} deps={deps} />}
      <GameWebViewLayer session={session} placement={placement} Host={FakeWebViewHost} />
    </>
  );
  return { session, deps, placement, tree, installs };
}

describe('game panel', () => {
  it('keeps one web view across close and reopen, loads the client once and resumes it', async () => {
    const { session, tree, placement, installs } = setUp();
    const rendered = renderScreen(tree(true));
    await waitFor(() => expect(session.webView?.source).toEqual({ uri: `${GAME}/client/` }));
    // Kept so that the check after reopening can compare identity, not just equal contents.
    const view = session.webView!;
    expect(installs).toHaveLength(2);
    expect(screen.getByTestId('gamePanel.progress')).toBeTruthy();
    // Reports a finished load, after which the progress bar must be gone.
    act(() => {
      view.handleProgress(100);
      view.handlePageFinished(`${GAME}/client/`);
    });
    const driver = fakeDrivers.get(view.identifier)!;

    // Closing drops the panel alone: the web view stays on screen's tree and receives the pause
    // script.
    rendered.rerender(tree(false));
    expect(placement.open).toBe(false);
    expect(screen.getByTestId('gamePanel.webView')).toBeTruthy();
    expect(driver.scripts).toContain(PAUSE_SIGNAL);

    rendered.rerender(tree(true));
    await waitFor(() => expect(driver.scripts).toContain(resumeSignal(GAME)));
    // The same object, a load count of one and still two installs together show that reopening
    // reused the page instead of starting it again.
    expect(session.webView).toBe(view);
    expect(view.loadCount).toBe(1);
    expect(installs).toHaveLength(2);
    expect(screen.queryByTestId('gamePanel.progress')).toBeNull();
  });

  it.each([
    { url: `${API}/account`, loads: true, asks: false },
    { url: `${API.replace('.example', '.example:8443')}/account`, loads: false, asks: true },
    { url: 'https://me@play.veldmoor.example/client/', loads: false, asks: false },
    { url: 'http://play.veldmoor.example/client/', loads: false, asks: false },
    { url: 'javascript:alert(1)', loads: false, asks: false },
  ])('a link to $url', async ({ url, loads, asks }) => {
    const { session, tree } = setUp();
    renderScreen(tree(true));
    await waitFor(() => expect(session.webView?.source).toBeDefined());
    // Assigned inside the act callback, because act does not hand the handler's answer back
    // directly.
    let allowed = false;
    act(() => {
      allowed = session.webView!.handleNavigation({ url, isTopFrame: true, newWindow: false });
    });
    expect(allowed).toBe(loads);
    expect(screen.queryByText('Open in your browser?') !== null).toBe(asks);
  });

  it('"Stay here" leaves the page; "Open browser" opens the address outside', async () => {
    const { session, tree, deps } = setUp();
    renderScreen(tree(true));
    await waitFor(() => expect(session.webView?.source).toBeDefined());
    const outside = 'https://elsewhere.example/news';
    act(() => void session.webView!.handleNavigation({ url: outside, isTopFrame: true, newWindow: true }));
    expect(await screen.findByText('elsewhere.example')).toBeTruthy();
    fireEvent.press(screen.getByText('Stay here'));
    // The first dialog must be gone before the second link is followed, or the later search could
    // find the old button.
    await waitFor(() => expect(screen.queryByText('Open in your browser?')).toBeNull());
    expect(deps.browsers.opened).toEqual([]);
    // The first attempt asked for a new window and this one does not; both lead to the same
    // question.
    act(() => void session.webView!.handleNavigation({ url: outside, isTopFrame: true, newWindow: false }));
    fireEvent.press(await screen.findByText('Open browser'));
    await waitFor(() => expect(deps.browsers.opened).toEqual([{ how: 'external', url: outside }]));
    expect(session.webView!.loadCount).toBe(1);
  });

  it('pauses the page when the app leaves the foreground and resumes it on return', async () => {
    const { session, tree, deps } = setUp();
    renderScreen(tree(true));
    await waitFor(() => expect(session.webView?.source).toBeDefined());
    const driver = fakeDrivers.get(session.webView!.identifier)!;
    act(() => deps.lifecycle.set('paused'));
    // Looks at the last script, not just at any, so the order of pause and resume is checked too.
    expect(driver.scripts[driver.scripts.length - 1]).toBe(PAUSE_SIGNAL);
    act(() => deps.lifecycle.set('resumed'));
    expect(driver.scripts[driver.scripts.length - 1]).toBe(resumeSignal(GAME));
  });

  it('a main-frame load error shows the banner; "Retry" reloads', async () => {
    const { session, tree } = setUp();
    renderScreen(tree(true));
    await waitFor(() => expect(session.webView?.source).toBeDefined());
    // A failed image inside the page is not a main-frame error, so no banner may appear.
    act(() => session.webView!.handleError({ url: `${GAME}/client/x.png`, description: 'gone', mainFrame: false }));
    expect(screen.queryByTestId('gamePanel.error')).toBeNull();
    act(() => session.webView!.handleError({ url: `${GAME}/client/`, description: 'offline', mainFrame: true }));
    expect(screen.getByText('The game could not load. Check your connection, then reload.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(fakeDrivers.get(session.webView!.identifier)!.reloads).toBe(1);
    // The banner clears on the press itself, before any new page result is reported.
    expect(screen.queryByTestId('gamePanel.error')).toBeNull();
  });

  it('without an embedded web view shows only "Open full game", and "Reload game" is disabled', async () => {
    // There is no web view source to wait for here, so the test goes straight to the button.
    const { tree, deps, session } = setUp(false);
    renderScreen(tree(true));
    fireEvent.press(screen.getByText('Open full game'));
    await waitFor(() => expect(deps.browsers.opened).toEqual([{ how: 'external', url: `${GAME}/client/` }]));
    expect(screen.getByTestId('gamePanel.reload')).toBeDisabled();
    expect(session.webView).toBeUndefined();
  });
});
