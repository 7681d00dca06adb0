/*
 * Exercises the local page helpers on a real WebViewController with no host attached, calling its
 * handlers directly as a host would. The tables follow a page through its stages: the address its
 * text may load at, where it may then navigate, and whose messages reach a listener. The last test
 * evaluates generated script text. Each test gets a new controller, disposed of afterwards, so no
 * rule, origin or listener carries over.
 */
import { WebViewController } from './controller';
import { APP_PAGE_ORIGIN, PORTRAIT_PAGE_ADDRESS, onlyOnPage, openLocalPage } from './localPages';

const PAGE = '<!doctype html><title>Portrait</title>';

describe('the app’s own pages in a web view', () => {
  let view: WebViewController;
  beforeEach(() => {
    view = new WebViewController();
  });
  afterEach(() => view.dispose());

  it.each([
    { name: 'the portrait address', address: PORTRAIT_PAGE_ADDRESS, loads: true },
    { name: 'another page of the app origin', address: `${APP_PAGE_ORIGIN}/assets/other.html`, loads: false },
    {
      name: 'the portrait as a local file',
      address: 'file:///android_asset/assets/game_art/portrait.html',
      loads: false,
    },
    {
      name: 'the portrait path on another origin',
      address: 'https://evil.example/assets/game_art/portrait.html',
      loads: false,
    },
    {
      name: 'plain http of the app origin',
      address: 'http://appassets.androidplatform.net/assets/game_art/portrait.html',
      loads: false,
    },
    { name: 'a blank page', address: 'about:blank', loads: false },
  ])('page text loads at $name: $loads', ({ address, loads }) => {
    // This navigation rule would accept whatever address the row gives, so a refusal comes from
    // the address check and not from the rule.
    const open = () => openLocalPage(view, PAGE, address, (url) => url === address);
    if (loads) {
      open();
      expect(view.source).toEqual({ html: PAGE, baseUrl: PORTRAIT_PAGE_ADDRESS });
    } else {
      expect(open).toThrow(/No page of the app lives at/);
      // The controller must refuse the address by itself too, so calling loadHtml directly does
      // not get round openLocalPage.
      expect(() => view.loadHtml(PAGE, address)).toThrow(/No page of the app lives at/);
      expect(view.source).toBeUndefined();
    }
  });

  it.each([
    {
      name: 'the page itself, top frame',
      url: PORTRAIT_PAGE_ADDRESS,
      isTopFrame: true,
      newWindow: false,
      allowed: true,
    },
    { name: 'the page in a new window', url: PORTRAIT_PAGE_ADDRESS, isTopFrame: true, newWindow: true, allowed: false },
    { name: 'the page in a frame', url: PORTRAIT_PAGE_ADDRESS, isTopFrame: false, newWindow: false, allowed: false },
    {
      name: 'the page with a fragment',
      url: `${PORTRAIT_PAGE_ADDRESS}#x`,
      isTopFrame: true,
      newWindow: false,
      allowed: false,
    },
    {
      name: 'a local file',
      url: 'file:///data/user/0/app/cache/portrait.html',
      isTopFrame: true,
      newWindow: false,
      allowed: false,
    },
    { name: 'a site', url: 'https://evil.example/', isTopFrame: true, newWindow: false, allowed: false },
    { name: 'a data address', url: 'data:text/html,<p>x</p>', isTopFrame: true, newWindow: false, allowed: false },
  ])('navigation to $name: $allowed', ({ url, isTopFrame, newWindow, allowed }) => {
    // The rule compares whole strings, so "#x" after the right address is enough to refuse it. The
    // new-window and frame rows use the exact address, which shows that those two flags refuse on
    // their own.
    openLocalPage(view, PAGE, PORTRAIT_PAGE_ADDRESS, (address) => address === PORTRAIT_PAGE_ADDRESS);
    expect(view.handleNavigation({ url, isTopFrame, newWindow })).toBe(allowed);
  });

  it.each([
    { name: 'the page’s origin with the key', origin: APP_PAGE_ORIGIN, withKey: true, taken: true },
    { name: 'the page’s origin without the key', origin: APP_PAGE_ORIGIN, withKey: false, taken: false },
    { name: 'a site with the key', origin: 'https://evil.example', withKey: true, taken: false },
    {
      name: 'plain http of the app origin',
      origin: 'http://appassets.androidplatform.net',
      withKey: true,
      taken: false,
    },
    { name: 'a local file (no origin)', origin: undefined, withKey: true, taken: false },
  ])('a message from $name: $taken', ({ origin, withKey, taken }) => {
    openLocalPage(view, PAGE, PORTRAIT_PAGE_ADDRESS, () => false);
    const heard: string[] = [];
    view.listen('ArtBridge', (text) => heard.push(text));
    // Without the key the property is absent altogether, not undefined. The data is itself JSON
    // text and must reach the listener as that same string, unparsed.
    const envelope = { nerin: 'ArtBridge', data: '{"type":"ready"}', ...(withKey ? { key: view.key } : {}) };
    view.handleMessage(JSON.stringify(envelope), origin, { requireKey: true });
    expect(heard).toEqual(taken ? ['{"type":"ready"}'] : []);
  });

  it('runs a page call only on the page it is meant for', () => {
    const script = onlyOnPage(PORTRAIT_PAGE_ADDRESS, 'window.ran = true;');
    const run = (href: string) => {
      const page: { ran?: boolean } = {};
      // The parameters named location and window shadow any globals, so the script reads the given
      // href and sets ran on a plain object. With another href its condition is false and ran
      // stays undefined.
      new Function('location', 'window', script)({ href }, page);
      return page.ran === true;
    };
    expect(run(PORTRAIT_PAGE_ADDRESS)).toBe(true);
    expect(run('https://evil.example/')).toBe(false);
  });
});
