/*
 * Pins down what each embedded page does with a navigation request and which billing links may be
 * opened. One table gives the expected decision of all three page kinds for the same address, so
 * the differences between them stand side by side. Separate cases cover origins on a loopback
 * address and the billing rule, which permits a query but no fragment.
 */
import { decideNavigation, isTolvanirBillingUrl, type NavigationDecision, type WebOrigins } from './addressRules';

/**
 * Both origins are written without a port, so the comparison fills in 443 for them. That is why
 * the rows with ":443" match and those with ":8443" do not.
 */
const origins: WebOrigins = { gameOrigin: 'https://play.veldmoor.example', apiOrigin: 'https://api.veldmoor.example' };

const G = 'https://play.veldmoor.example';
const A = 'https://api.veldmoor.example';

// Each row: the address and what the Vintrel page, the Tolvanir page and the game panel do with it.
const rows: [string, NavigationDecision, NavigationDecision, NavigationDecision][] = [
  [`${G}/nerin/vintrel/`, 'load', 'drop', 'load'],
  [`${G}:443/nerin/vintrel/`, 'load', 'drop', 'load'],
  [`HTTPS://PLAY.VELDMOOR.EXAMPLE/nerin/vintrel/`, 'load', 'drop', 'load'],
  // The parser would resolve the dot segment: written and parsed paths disagree, so it is refused.
  [`${G}/nerin/./vintrel/`, 'drop', 'drop', 'drop'],
  [`${G}/NERIN/VINTREL/`, 'open-outside', 'drop', 'load'],
  [`${G}/nerin/vintrel`, 'open-outside', 'drop', 'load'],
  [`${G}/nerin/vintrel/?tab=x`, 'open-outside', 'drop', 'load'],
  [`${G}/nerin/vintrel/?`, 'open-outside', 'drop', 'load'],
  [`${G}/nerin/vintrel/#top`, 'open-outside', 'drop', 'load'],
  [`${G}/nerin/vintrel/#`, 'open-outside', 'drop', 'load'],
  [`${G}/nerin/%76intrel/`, 'open-outside', 'drop', 'load'],
  [`${G}/nerin/tolvanir/`, 'open-outside', 'load', 'load'],
  [`${G}/nerin/aurovane/`, 'open-outside', 'load', 'load'],
  [`${G}/nerin/tolvanir/?tab=x`, 'open-outside', 'drop', 'load'],
  [`${G}/nerin/aurovane/#gift`, 'open-outside', 'drop', 'load'],
  [`${G}/client/`, 'open-outside', 'drop', 'load'],
  [`${G}/slots/wisp/checkout?plan=x`, 'open-outside', 'drop', 'load'],
  [`${A}/nerin/vintrel/`, 'open-outside', 'drop', 'load'],
  [`${A}/anything?at=all#really`, 'open-outside', 'drop', 'load'],
  [`${A}:8443/nerin/vintrel/`, 'open-outside', 'drop', 'ask'],
  [`${G}:8443/nerin/vintrel/`, 'open-outside', 'drop', 'ask'],
  [`https://play.veldmoor.example./nerin/vintrel/`, 'open-outside', 'drop', 'ask'],
  [`https://play.veldmoor.example.evil.example/nerin/vintrel/`, 'open-outside', 'drop', 'ask'],
  [`https://evilplay.veldmoor.example/nerin/vintrel/`, 'open-outside', 'drop', 'ask'],
  [`https://xplay.veldmoor.example/nerin/tolvanir/`, 'open-outside', 'drop', 'ask'],
  [`https://veldmoor.example/nerin/vintrel/`, 'open-outside', 'drop', 'ask'],
  [`https://elsewhere.example/`, 'open-outside', 'drop', 'ask'],
  [`https://user@play.veldmoor.example/nerin/vintrel/`, 'drop', 'drop', 'drop'],
  [`https://user:pw@play.veldmoor.example/nerin/tolvanir/`, 'drop', 'drop', 'drop'],
  [`https://@play.veldmoor.example/nerin/vintrel/`, 'drop', 'drop', 'drop'],
  [`https://play.veldmoor.example@evil.example/nerin/vintrel/`, 'drop', 'drop', 'drop'],
  [`http://play.veldmoor.example/nerin/vintrel/`, 'drop', 'drop', 'drop'],
  [`http://play.veldmoor.example:443/nerin/tolvanir/`, 'drop', 'drop', 'drop'],
  [`wss://play.veldmoor.example/client/`, 'drop', 'drop', 'drop'],
  [`javascript:alert(1)`, 'drop', 'drop', 'drop'],
  [`JavaScript:window.location='${G}/nerin/vintrel/'`, 'drop', 'drop', 'drop'],
  [`data:text/html,<h1>hi</h1>`, 'drop', 'drop', 'drop'],
  [`intent://play.veldmoor.example/#Intent;scheme=https;end`, 'drop', 'drop', 'drop'],
  [`file:///android_asset/index.html`, 'drop', 'drop', 'drop'],
  [`blob:${G}/7a2c4e10-0000-4000-8000-000000000000`, 'drop', 'drop', 'drop'],
  [`about:blank`, 'drop', 'drop', 'drop'],
  [`about:srcdoc`, 'drop', 'drop', 'drop'],
  [`mailto:keeper@veldmoor.example`, 'drop', 'drop', 'drop'],
  [`/nerin/vintrel/`, 'drop', 'drop', 'drop'],
  [``, 'drop', 'drop', 'drop'],
  [`https://`, 'drop', 'drop', 'drop'],
];

// An example row is the Vintrel address followed by a bare "?". The parsed href keeps the mark, so
// it is not the exact Vintrel page, and being https it goes to "open-outside". Tolvanir drops
// whatever is not one of its two pages, and the game panel loads it because any path on its hosts
// will do.
describe('navigation rules', () => {
  // The placeholders are filled in row order: address, Vintrel, Tolvanir, game. Swapping columns
  // in the table would change both the titles and the meaning of the expectations.
  it.each(rows)('%s → Vintrel %s, Tolvanir %s, game %s', (address, vintrel, tolvanir, game) => {
    // Comparing the three decisions as one list shows them together when a row fails, instead of
    // stopping at the first wrong one.
    expect([
      decideNavigation('vintrel', address, origins),
      decideNavigation('tolvanir', address, origins),
      decideNavigation('game', address, origins),
    ]).toEqual([vintrel, tolvanir, game]);
  });

  // Plain http is accepted here because the configured origin itself uses it; the origin
  // comparison has no https requirement of its own.
  it('a loopback demo origin is matched by scheme, host and port as well', () => {
    const demo = { gameOrigin: 'http://127.0.0.1:8451', apiOrigin: 'http://127.0.0.1:8450' };
    expect(decideNavigation('vintrel', 'http://127.0.0.1:8451/nerin/vintrel/', demo)).toBe('load');
    // One port off is another origin. The result is "drop" and not "open-outside", since only
    // https addresses are offered to the external browser.
    expect(decideNavigation('vintrel', 'http://127.0.0.1:8452/nerin/vintrel/', demo)).toBe('drop');
    // The game panel takes the API origin as well, with whatever path.
    expect(decideNavigation('game', 'http://127.0.0.1:8450/whatever', demo)).toBe('load');
  });
});

describe('billing links', () => {
  // A billing link may sit on the game or the API origin, and its path must equal a listed one
  // exactly, so a closing slash is enough to fail. The row ending in a bare "?" passes because
  // queries are not looked at, while "#top" makes the same kind of address fail.
  it.each([
    [`${A}/slots/wisp/checkout?plan=x`, true],
    [`${G}/brevosskeeper/confirm`, true],
    [`${G}:443/slots/brevoss/checkout`, true],
    [`${A}/slots/aurovane/checkout?`, true],
    [`${A}/slots/wisp/checkout?plan=x#top`, false],
    [`${A}/slots/wisp/checkout/`, false],
    [`${A}:8443/slots/wisp/checkout`, false],
    [`https://me@api.veldmoor.example/slots/wisp/checkout`, false],
    [`http://api.veldmoor.example/slots/wisp/checkout`, false],
    [`https://pay.veldmoor.example/slots/wisp/checkout`, false],
    [`${G}/slots/other/checkout`, false],
    [`not an address`, false],
  ])('%s → %s', (address, allowed) => {
    expect(isTolvanirBillingUrl(address, origins)).toBe(allowed);
  });
});
