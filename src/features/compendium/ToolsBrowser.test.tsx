import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';
import { NO_BROWSER, NO_WEB_VIEW, ToolsBrowser } from './ToolsBrowser';
import { type ToolsNavigation, toolsNavigation } from './toolsNavigation';
import type { ToolsWebViewProps } from './toolsWebView';

const TOOLS = 'https://tools.example';

describe('which addresses load inside', () => {
  it.each<[string, ToolsNavigation]>([
    ['https://tools.example/', 'load'],
    ['https://tools.example/#atlas', 'load'],
    ['https://tools.example/contribute', 'load'],
    ['https://tools.example/places/r102?from=app', 'load'],
    ['https://tools.example:443/craft', 'load'],
    ['HTTPS://TOOLS.EXAMPLE/Places', 'load'],
    ['https://tools.example/downloadsx/map.png', 'load'],
    ['https://tools.example/downloads', 'load'],
    ['https://tools.example/downloads/', 'ask'],
    ['https://tools.example/downloads/atlas.zip', 'ask'],
    ['https://elsewhere.example/', 'ask'],
    ['https://example.org/page#part', 'ask'],
    ['https://tools.example.evil.test/', 'ask'],
    ['https://eviltools.example/', 'ask'],
    ['https://tools.example./', 'ask'],
    ['https://tools.example:8443/', 'ask'],
    ['https://sub.tools.example/', 'ask'],
    ['https://user@tools.example/', 'refuse'],
    ['https://user:pass@elsewhere.example/', 'refuse'],
    ['https://@elsewhere.example/', 'refuse'],
    ['http://tools.example/', 'refuse'],
    ['http://elsewhere.example/', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,<p>hi</p>', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['blob:https://tools.example/6b1c', 'refuse'],
    ['about:blank', 'refuse'],
    ['mailto:editors@tools.example', 'refuse'],
    ['wss://tools.example/socket', 'refuse'],
    ['not an address', 'refuse'],
    ['', 'refuse'],
  ])('%s → %s', (address, decision) => {
    expect(toolsNavigation(address, TOOLS)).toBe(decision);
  });
});

/** What the screen gave the fake web view, and what the fake was asked to do. */
interface FakeView {
  props: ToolsWebViewProps;
  reloads: number;
  backs: number;
  history: string[];
}

function fakeWebView(view: Partial<FakeView>) {
  view.reloads = 0;
  view.backs = 0;
  view.history = [];
  return function FakeWebView(props: ToolsWebViewProps) {
    view.props = props;
    useImperativeHandle(props.ref, () => ({
      canGoBack: () => view.history!.length > 1,
      goBack: () => {
        view.backs! += 1;
      },
      reload: () => {
        view.reloads! += 1;
      },
    }));
    return <View testID={props.testID} />;
  };
}

function openBrowser(address = `${TOOLS}/#atlas`) {
  const view: Partial<FakeView> = {};
  const rendered = renderScreen(<ToolsBrowser address={address} toolsOrigin={TOOLS} WebView={fakeWebView(view)} />);
  const fake = view as FakeView;
  const start = (url: string) => {
    fake.history.push(url);
    act(() => fake.props.onPageStarted(url));
  };
  return { ...rendered, fake, start };
}

const message = () => screen.queryByTestId('toolsBrowser.message.text');

describe('the embedded site', () => {
  it('loads tools pages inside and offers outside https pages to the browser, naming their host', async () => {
    const { fake, services } = openBrowser();
    expect(fake.props.address).toBe(`${TOOLS}/#atlas`);
    let allowed: boolean | undefined;
    act(() => {
      allowed = fake.props.onNavigationRequest({ url: `${TOOLS}/places`, isMainFrame: true });
    });
    expect(allowed).toBe(true);
    expect(screen.queryByTestId('openInBrowser')).toBeNull();

    act(() => {
      allowed = fake.props.onNavigationRequest({ url: 'https://maps.example.org/route', isMainFrame: true });
    });
    expect(allowed).toBe(false);
    expect(await screen.findByTestId('openInBrowser.host')).toHaveTextContent('maps.example.org');
    fireEvent.press(screen.getByTestId('openInBrowser.open'));
    await waitFor(() =>
      expect(services.browsers.opened).toEqual([{ how: 'external', url: 'https://maps.example.org/route' }]),
    );
  });

  it('"Stay here" opens nothing and leaves the page as it was', async () => {
    const { fake, services } = openBrowser();
    act(() => void fake.props.onNavigationRequest({ url: `${TOOLS}/downloads/atlas.zip`, isMainFrame: true }));
    fireEvent.press(await screen.findByTestId('openInBrowser.stay'));
    await waitFor(() => expect(screen.queryByTestId('openInBrowser')).toBeNull());
    expect(services.browsers.opened).toEqual([]);
    expect(screen.getByTestId('toolsBrowser.webView')).toBeTruthy();
  });

  it.each(['mailto:editors@tools.example', 'https://user@elsewhere.example/'])(
    '%s is refused without a dialog',
    (url) => {
      const { fake } = openBrowser();
      let allowed: boolean | undefined;
      act(() => {
        allowed = fake.props.onNavigationRequest({ url, isMainFrame: true });
      });
      expect(allowed).toBe(false);
      expect(screen.queryByTestId('openInBrowser')).toBeNull();
    },
  );

  it('an HTTP error of an image leaves the page; one of the page itself shows the failure, and Try again reloads', () => {
    const { fake, start } = openBrowser();
    start(`${TOOLS}/places#r102`);
    act(() => fake.props.onHttpError({ url: `${TOOLS}/art/r102.png`, status: 503 }));
    expect(message()).toBeNull();
    expect(screen.getByTestId('toolsBrowser.webView')).toBeTruthy();

    act(() => fake.props.onHttpError({ url: `${TOOLS}/places`, status: 503 }));
    expect(message()).toHaveTextContent('Cendrel Tools is temporarily unavailable.');
    expect(screen.getByTestId('toolsBrowser.open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toolsBrowser.retry'));
    expect(fake.reloads).toBe(1);
    expect(message()).toBeNull();
  });

  it.each([
    { isMainFrame: true, text: 'The page could not be loaded. Check your connection and try again.' },
    { isMainFrame: false, text: null },
  ])('a resource error (main frame: $isMainFrame)', ({ isMainFrame, text }) => {
    const { fake } = openBrowser();
    act(() => fake.props.onResourceError({ url: `${TOOLS}/`, isMainFrame }));
    if (text === null) expect(message()).toBeNull();
    else expect(message()).toHaveTextContent(text);
  });

  it('shows progress until the page is complete', () => {
    const { fake } = openBrowser();
    act(() => fake.props.onProgress(40));
    expect(screen.getByTestId('toolsBrowser.progress')).toBeTruthy();
    act(() => fake.props.onProgress(100));
    expect(screen.queryByTestId('toolsBrowser.progress')).toBeNull();
  });

  it('the browser button opens the current page; "Open website" the page the screen started with', async () => {
    const { fake, start, services } = openBrowser();
    start(`${TOOLS}/#atlas`);
    start(`${TOOLS}/places/r102`);
    fireEvent.press(screen.getByTestId('toolsBrowser.external'));
    act(() => fake.props.onResourceError({ url: `${TOOLS}/places/r102`, isMainFrame: true }));
    fireEvent.press(screen.getByTestId('toolsBrowser.open'));
    await waitFor(() =>
      expect(services.browsers.opened.map((entry) => entry.url)).toEqual([`${TOOLS}/places/r102`, `${TOOLS}/#atlas`]),
    );
    fireEvent.press(screen.getByTestId('toolsBrowser.back'));
    expect(fake.backs).toBe(1);
  });
});

describe('without an embedded web view', () => {
  it('offers only the browser; back and reload are disabled', async () => {
    const { services } = renderScreen(<ToolsBrowser address={`${TOOLS}/contribute`} toolsOrigin={TOOLS} />);
    expect(message()).toHaveTextContent(NO_WEB_VIEW);
    expect(screen.queryByTestId('toolsBrowser.retry')).toBeNull();
    expect(screen.getByTestId('toolsBrowser.back')).toBeDisabled();
    expect(screen.getByTestId('toolsBrowser.reload')).toBeDisabled();
    fireEvent.press(screen.getByTestId('toolsBrowser.open'));
    await waitFor(() => expect(services.browsers.opened).toEqual([{ how: 'external', url: `${TOOLS}/contribute` }]));
  });

  it('an address outside the site shows no page at all', () => {
    const view: Partial<FakeView> = {};
    renderScreen(<ToolsBrowser address="https://elsewhere.example/" toolsOrigin={TOOLS} WebView={fakeWebView(view)} />);
    expect(message()).toHaveTextContent('This address is outside Cendrel Tools.');
    expect(screen.queryByTestId('toolsBrowser.webView')).toBeNull();
  });

  it.each(['notOpened', 'throws'] as const)('a browser that %s is reported', async (answer) => {
    const { services } = renderScreen(<ToolsBrowser address={`${TOOLS}/`} toolsOrigin={TOOLS} />);
    services.browsers.answer = answer;
    fireEvent.press(screen.getByTestId('toolsBrowser.open'));
    expect(await screen.findByText(NO_BROWSER)).toBeTruthy();
  });
});
