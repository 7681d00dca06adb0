/*
 * Exercises the controller without a real web view: which page messages it takes, when it sends,
 * how it answers navigations and when its start script carries the key. The second half runs that
 * script in a Node VM context shaped like a page frame and feeds what it posts back to the
 * controller, so the two ends of the bridge are checked against each other.
 */
import { runInNewContext } from 'node:vm';

import { WebViewController, webViewById } from './controller';
import { FakeWebView } from './fake';

describe('web view controller', () => {
  it('assigns each web view its own identifier and forgets it once disposed', () => {
    const first = new WebViewController();
    const second = new WebViewController();
    expect(second.identifier).not.toBe(first.identifier);
    expect(webViewById(first.identifier)).toBe(first);
    first.dispose();
    expect(webViewById(first.identifier)).toBeUndefined();
  });

  // In these rows `own` is a marker that the test body replaces with the controller's random key,
  // which is not known until the controller exists.
  it.each([
    { name: 'the allowed origin', origin: 'https://play.example', key: undefined, requireKey: false, taken: true },
    { name: 'another origin', origin: 'https://evil.example', key: undefined, requireKey: false, taken: false },
    {
      name: 'the origin with another port',
      origin: 'https://play.example:8443',
      key: undefined,
      requireKey: false,
      taken: false,
    },
    { name: 'no origin (opaque frame)', origin: undefined, key: undefined, requireKey: false, taken: false },
    {
      name: 'the right key where frames cannot be told apart',
      origin: 'https://play.example',
      key: 'own',
      requireKey: true,
      taken: true,
    },
    {
      name: 'no key where frames cannot be told apart',
      origin: 'https://play.example',
      key: undefined,
      requireKey: true,
      taken: false,
    },
    { name: 'a guessed key', origin: 'https://play.example', key: 'guess', requireKey: true, taken: false },
  ])('a message from $name', ({ origin, key, requireKey, taken }) => {
    const controller = new WebViewController();
    controller.messageOrigin = 'https://play.example/nerin/vintrel/';
    const heard: string[] = [];
    controller.listen('vintrel', (text) => heard.push(text));
    // `JSON.stringify` leaves out an undefined value, so rows without a key send a message that
    // has no `key` field at all.
    const raw = JSON.stringify({ nerin: 'vintrel', data: 'hello', key: key === 'own' ? controller.key : key });
    expect(controller.handleMessage(raw, origin, { requireKey })).toBe(taken);
    expect(heard).toEqual(taken ? ['hello'] : []);
  });

  // The sender's origin is right in all four rows, so the refusal comes from the content: text
  // that does not parse, an array without the expected fields, data that is not a string, and a
  // channel nobody listens to.
  it.each([
    ['not json'],
    ['[1]'],
    [JSON.stringify({ nerin: 'vintrel', data: 5 })],
    [JSON.stringify({ nerin: 'other', data: 'x' })],
  ])('drops the malformed message %s', (raw) => {
    const view = new FakeWebView();
    view.controller.messageOrigin = 'https://play.example';
    const heard: string[] = [];
    view.controller.listen('vintrel', (text) => heard.push(text));
    expect(view.controller.handleMessage(raw, 'https://play.example', { requireKey: false })).toBe(false);
    expect(heard).toEqual([]);
  });

  it('sends to the page only at its exact origin, and a navigation without a rule is refused', () => {
    const view = new FakeWebView();
    // With no origin set, this message is dropped and not queued, so the later send posts only its
    // own text.
    view.controller.send('vintrel', 'lost');
    expect(view.driver.posted).toEqual([]);
    view.controller.messageOrigin = 'https://play.example';
    view.controller.send('vintrel', 'answer');
    expect(view.driver.posted).toEqual([
      { text: JSON.stringify({ nerin: 'vintrel', data: 'answer' }), origin: 'https://play.example' },
    ]);
    // No `onNavigation` callback was set, and `handleNavigation` answers false without one.
    expect(view.navigate('https://play.example/')).toBe(false);
  });

  it('a rule that throws refuses the navigation', () => {
    const view = new FakeWebView();
    // `handleNavigation` catches the exception and answers false, so a broken rule neither lets
    // the page load nor throws into the host.
    view.controller.setCallbacks({
      onNavigation: () => {
        throw new Error('bug');
      },
    });
    expect(view.navigate('https://play.example/')).toBe(false);
  });

  it("puts the key only into the bootstrap script of the allowed origin's main frame", () => {
    const controller = new WebViewController();
    // Without an allowed origin there is no bootstrap, so the script is empty and holds no key.
    expect(controller.startScript).toBe('');
    controller.messageOrigin = 'https://play.example';
    controller.addStartScript('window.extra = 1;');
    expect(controller.startScript).toContain(JSON.stringify(controller.key));
    expect(controller.startScript).toContain('window.top !== window');
    expect(controller.startScript).toContain('location.origin !== "https://play.example"');
    // Added scripts are joined after the bootstrap, so in the main frame of the allowed origin
    // they run with the bridge already defined.
    expect(controller.startScript.endsWith('window.extra = 1;')).toBe(true);
  });
});

describe('the bootstrap script of the Android host', () => {
  /** Runs the script in a fresh global shaped like a frame of a page at `origin`. */
  function frame(script: string, origin: string, top: boolean) {
    const posted: string[] = [];
    const sandbox: Record<string, unknown> = {
      location: { origin },
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
      JSON,
      Object,
      String,
    };
    // The sandbox is its own `window`, so what the script defines on `window` can be read from it
    // afterwards. `top` is the same object only for a main frame; for a nested frame the empty
    // object makes `window.top !== window` true and the script returns early.
    sandbox.window = sandbox;
    sandbox.top = top ? sandbox : {};
    runInNewContext(script, sandbox);
    return {
      window: sandbox as {
        nerinHost?: { post(c: string, d: string): void; listen(c: string, f: (d: string) => void): void };
        __nerinDeliver?: (c: string, d: string) => void;
      },
      posted,
    };
  }

  it('defines the bridge in the main frame of the allowed origin, whose messages the controller takes', () => {
    const controller = new WebViewController();
    controller.allowMessagesFrom('https://play.example');
    const page = frame(controller.startScript, 'https://play.example', true);
    const heard: string[] = [];
    controller.listen('vintrel', (text) => heard.push(text));
    page.window.nerinHost!.post('vintrel', 'packet');
    // Passes with `requireKey` on because the script itself added the controller's key to the
    // packet it posted.
    expect(controller.handleMessage(page.posted[0], 'https://play.example', { requireKey: true })).toBe(true);
    expect(heard).toEqual(['packet']);
    const received: string[] = [];
    page.window.nerinHost!.listen('vintrel', (data) => received.push(data));
    // Called by hand to play the native side, which hands text to the page's listeners by channel
    // name.
    page.window.__nerinDeliver!('vintrel', 'answer');
    expect(received).toEqual(['answer']);
  });

  // Each row fails a different part of the script's guard: the first has the right origin but
  // another `top`, the second is a main frame at the wrong origin.
  it.each([
    ['a nested frame', 'https://play.example', false],
    ['another origin', 'https://evil.example', true],
  ])('defines nothing in %s', (_name, origin, top) => {
    const controller = new WebViewController();
    controller.allowMessagesFrom('https://play.example');
    expect(frame(controller.startScript, origin, top).window.nerinHost).toBeUndefined();
  });
});
