/*
 * Runs the site browser on the hosted web view with a fake platform host, so the real controller
 * and the browser's navigation rule take part while no page is fetched. `open` returns the
 * controller, through which a test plays the host by calling its `handle…` methods, and the
 * driver, which counts what the browser asked of the host. Outcomes are read from that driver or
 * from the browser's message and its offer to open an address elsewhere.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeWebViewHost, fakeDrivers } from '@/platform/webview/FakeWebViewHost';
import { webViewById, type WebViewController } from '@/platform/webview/controller';
import { renderScreen } from '@/testing/renderScreen';
import { hostedToolsWebView } from './hostedToolsWebView';
import { PAGE_NOT_LOADED, TOOLS_UNAVAILABLE, ToolsBrowser } from './ToolsBrowser';

const TOOLS = 'https://tools.example';
/**
 * Built once for the module: each call of `hostedToolsWebView` returns a new component type, and
 * React remounts a view whose type changes, which would dispose its controller.
 */
const HostedWebView = hostedToolsWebView(FakeWebViewHost);

/** Opens the site browser on the real web-view controller and a recording host. */
function open(address = `${TOOLS}/places`) {
  renderScreen(<ToolsBrowser address={address} toolsOrigin={TOOLS} WebView={HostedWebView} />);
  // The controller lives in the component's state, so it is found by the number in the fake host's
  // hint: "web view 7" gives 7, the key of both the controller and its driver.
  const hint = screen.getByTestId('toolsBrowser.webView').props.accessibilityHint as string;
  const identifier = Number(hint.replace('web view ', ''));
  const controller = webViewById(identifier) as WebViewController;
  return { controller, driver: fakeDrivers.get(identifier)! };
}

const message = () => screen.queryByTestId('toolsBrowser.message.text');

describe('the site browser on the web-view host', () => {
  it('loads the first page into its own controller, which takes no page messages', () => {
    const { controller } = open();
    expect(controller.source).toEqual({ uri: `${TOOLS}/places` });
    expect(controller.messageOrigin).toBeUndefined();
  });

  // The view does not pass `newWindow` on, so the first two rows end alike. A download has the
  // right origin but is still only offered. `tools.example.evil.test` merely begins like the tools
  // host, so it counts as any other https address, while plain http is refused outright.
  it.each([
    { url: `${TOOLS}/rooms/r102`, isTopFrame: true, newWindow: false, loads: true, asks: false },
    { url: `${TOOLS}/rooms/r102`, isTopFrame: true, newWindow: true, loads: true, asks: false },
    { url: `${TOOLS}/downloads/atlas.zip`, isTopFrame: true, newWindow: false, loads: false, asks: true },
    { url: 'https://maps.example.org/', isTopFrame: true, newWindow: true, loads: false, asks: true },
    { url: 'https://tools.example.evil.test/', isTopFrame: true, newWindow: false, loads: false, asks: true },
    { url: 'javascript:alert(1)', isTopFrame: true, newWindow: false, loads: false, asks: false },
    { url: 'intent://scan/#Intent;end', isTopFrame: false, newWindow: false, loads: false, asks: false },
    { url: 'http://tools.example/', isTopFrame: true, newWindow: false, loads: false, asks: false },
  ])(
    '$url (new window: $newWindow) loads: $loads, asks: $asks',
    async ({ url, isTopFrame, newWindow, loads, asks }) => {
      const { controller } = open();
      let allowed: boolean | undefined;
      act(() => {
        allowed = controller.handleNavigation({ url, isTopFrame, newWindow });
      });
      expect(allowed).toBe(loads);
      if (asks) expect(await screen.findByTestId('openInBrowser')).toBeTruthy();
      else expect(screen.queryByTestId('openInBrowser')).toBeNull();
    },
  );

  it('a failed page and a page answered with an error status are reported; Try again reloads the web view', () => {
    const { controller, driver } = open();
    // An error status matters only for the page itself: the 404 of a picture shows nothing, the
    // 500 of the address just started does.
    act(() => controller.handlePageStarted(`${TOOLS}/places`));
    act(() => controller.handleHttpError({ url: `${TOOLS}/art/r102.png`, status: 404 }));
    expect(message()).toBeNull();
    act(() => controller.handleHttpError({ url: `${TOOLS}/places`, status: 500 }));
    expect(message()).toHaveTextContent(TOOLS_UNAVAILABLE);
    const reloads = driver.reloads;
    fireEvent.press(screen.getByTestId('toolsBrowser.retry'));
    expect(driver.reloads).toBe(reloads + 1);

    act(() => controller.handleError({ url: `${TOOLS}/places`, description: 'refused', mainFrame: true }));
    expect(message()).toHaveTextContent(PAGE_NOT_LOADED);
  });

  it('back goes back only once the host reports a page to go back to', () => {
    const { controller, driver } = open();
    fireEvent.press(screen.getByTestId('toolsBrowser.back'));
    expect(driver.backs).toBe(0);
    // The handle's `canGoBack` reads the controller when it is called, so this report already
    // counts for the next press.
    controller.handleHistory(true);
    fireEvent.press(screen.getByTestId('toolsBrowser.back'));
    expect(driver.backs).toBe(1);
  });
});
