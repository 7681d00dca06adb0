/*
 * Runs the portrait canvas on the web-view page host, with a fake web view below it, and checks
 * what passes between app and page. openCanvas mounts the canvas and returns the view, the driver
 * that records scripts, and say, which speaks as the page. A "ready" message that is accepted
 * shows up as a script in the driver.
 */
import { act, screen } from '@testing-library/react-native';

import { portraitCache } from '@/data/art/portrait';
import { webViewById } from '@/platform/webview/controller';
import { FakeWebViewHost, fakeDrivers } from '@/platform/webview/FakeWebViewHost';
import { APP_PAGE_ORIGIN, PORTRAIT_PAGE_ADDRESS } from '@/platform/webview/localPages';
import { renderScreen } from '@/testing/renderScreen';
import { PortraitCanvas, PortraitServicesContext } from './PortraitCanvas';
import { portraitPageHost } from './portraitPageHost';
import { rendered, snapshotOf } from './portraitTesting';

const PAGE = '<!doctype html><title>Portrait</title>';

beforeEach(() => portraitCache.clear());

/** The canvas on the Android page host, over the fake web-view host; answers its web view. */
async function openCanvas() {
  const services = {
    pageHost: portraitPageHost(FakeWebViewHost, async () => PAGE),
    art: { resolve: () => null, load: () => Promise.reject(new Error('none')) },
    RaceArt: () => null,
  };
  renderScreen(
    <PortraitServicesContext.Provider value={services}>
      <PortraitCanvas snapshot={snapshotOf('{"10":"ten","2":"two"}')} name="Ashe" size={180} />
    </PortraitServicesContext.Provider>,
  );
  // The web view's number is read from the digits ending its accessibility hint; the search
  // includes hidden elements so that a view hidden from accessibility is found too.
  const hint = (await screen.findByTestId('webView', { includeHiddenElements: true })).props.accessibilityHint;
  const view = webViewById(Number(/\d+$/.exec(hint)![0]))!;
  // Lets the promise of the page text settle, so the page is loaded before a test looks at the
  // view.
  await act(async () => undefined);
  const say = (message: object, origin: string | undefined = APP_PAGE_ORIGIN, key = view.key) =>
    act(() => {
      // The message is JSON text inside a JSON envelope, so it is encoded twice.
      view.handleMessage(JSON.stringify({ nerin: 'ArtBridge', data: JSON.stringify(message), key }), origin, {
        requireKey: true,
      });
    });
  return { view, driver: fakeDrivers.get(view.identifier)!, say };
}

describe('the Android portrait page host', () => {
  it('loads the page text at the app-assets address, takes its messages and calls it only on that page', async () => {
    const { view, driver, say } = await openCanvas();
    expect(view.source).toEqual({ html: PAGE, baseUrl: PORTRAIT_PAGE_ADDRESS });
    expect(view.messageOrigin).toBe(APP_PAGE_ORIGIN);
    expect(view.handleNavigation({ url: 'https://evil.example/', isTopFrame: true, newWindow: false })).toBe(false);

    say({ type: 'ready' });
    // The snapshot goes in with "10" before "2", as written; a plain object would put integer-like
    // keys in ascending order. The 1 is the ticket that rendered(1) answers.
    expect(driver.scripts).toEqual([
      `if (location.href === ${JSON.stringify(PORTRAIT_PAGE_ADDRESS)}) {\n` +
        'window.renderAppearance({"10":"ten","2":"two"},1);\n}',
    ]);
    say(rendered(1));
    expect(screen.getByLabelText('Portrait of Ashe')).toBeTruthy();
  });

  // Each row gets one thing wrong: an undefined key falls back to the view's real one.
  it.each([
    { name: 'another origin', origin: 'https://evil.example', key: undefined },
    { name: 'the page origin without the key', origin: APP_PAGE_ORIGIN, key: 'not-the-key' },
  ])('ignores a message from $name', async ({ origin, key }) => {
    const { driver, say, view } = await openCanvas();
    say({ type: 'ready' }, origin, key ?? view.key);
    expect(driver.scripts).toEqual([]);
  });
});
